import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformProvider } from '@/platform/PlatformContext';
import { makeScale, ScaleProvider } from '@/widgets/Scale';
import { makeTestPlatform, type TestPlatform } from './platform';

const metrics = { frame: { x: 0, y: 0, width: 375, height: 667 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen with fake services at a 375 x 667 phone size. */
export function renderScreen(element: ReactElement, platform: TestPlatform = makeTestPlatform()) {
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformProvider value={platform}>
        <ScaleProvider value={makeScale(375, 667)}>{element}</ScaleProvider>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, platform };
}
