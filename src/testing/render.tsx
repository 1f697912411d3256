import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformProvider } from '@/platform/PlatformContext';
import { makeScale, ScaleProvider } from '@/widgets/Scale';
import { flush, makeTestPlatform, type TestPlatform } from './platform';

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

/** How long a list waits before it lays out more rows after new data (VirtualizedList's batching period). */
const LIST_BATCH_MS = 50;

/**
 * Lets a rendered screen finish, inside act, what its replies started: queued callbacks, then
 * the later pass on a timer of its own in which a list that received rows lays out more of them
 * (outside act that pass would update the screen after the test had looked).
 */
export async function settleScreen(): Promise<void> {
  await act(async () => {
    await flush();
    await new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10));
    await flush();
  });
}
