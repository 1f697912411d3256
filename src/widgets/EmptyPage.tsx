import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { TitleBar } from './TitleBar';

/** A page whose screen is not built yet: only a title bar naming it, so its path resolves. */
export function emptyPage<P extends object>(name: string): ComponentType<P> {
  function Page() {
    return (
      <View style={styles.page} testID={`empty-page-${name}`}>
        <TitleBar title={name} />
      </View>
    );
  }
  Page.displayName = name;
  return Page;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.pageBackground } });
