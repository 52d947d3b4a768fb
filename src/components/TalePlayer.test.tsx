/*
 * Checks which `VideoView` holds the tale's picture while a second, full-screen `TalePlayer` opens
 * over the tab's one and closes again. The `expo-video` mock logs each view in `mockViews` as it
 * mounts and marks it when it unmounts; `androidHolder` reads that log to tell who has the
 * picture. `openAndCloseFullScreen` starts a tale before drawing anything, then toggles the second
 * player and returns the holder during and after.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { TalesModel } from '@/models/talesModel';
import { taleJson, talesAnswer } from '@/models/test/fixtures';
import { TalesProvider } from '@/providers/talesProvider';
import { componentTest } from '@/test/componentTest';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { TalePlayer } from './TalePlayer';

/** Each `VideoView` made, in order: a native view takes the player's picture as it is made. */
const mockViews: { contentFit: string; mounted: boolean }[] = [];

// Jest lifts this call above the imports, so the factory requires React and React Native itself,
// and it may name an outer variable only because `mockViews` starts with `mock`.
jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createElement, useEffect: useMountEffect } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View: NativeView } = require('react-native') as typeof import('react-native');
  return {
    VideoView: ({ contentFit }: { contentFit: string }) => {
      // The empty dependency list logs a view once per mount, so a redraw adds nothing and a
      // further entry means a newly made view.
      useMountEffect(() => {
        const view = { contentFit, mounted: true };
        mockViews.push(view);
        // The cleanup changes the very object that was pushed, so the log shows the unmount
        // without a new entry.
        return () => void (view.mounted = false);
      }, []);
      return createElement(NativeView, { testID: 'video-view' });
    },
  };
});

const app = componentTest({ online: true });

async function playing() {
  const player = app.registry.read(TalePlayerViewModel);
  await act(async () => undefined);
  const tales = app.registry.read(TalesProvider);
  tales.setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['Ep 1'])])));
  const tale = tales.getTaleById('t1');
  await player.managePlayPauseButton(app.registry, 0, tale, tale.episodes![0]);
  // `TalePlayer` draws a `VideoView` only for a controller that is initialized and playing, so
  // this comes before the component is shown.
  app.fakes.video.lastController().finishInitializing(600);
}

/** The Tales tab's picture, with the full-screen view over it while `fullScreen` is set. */
let setFullScreen: (shown: boolean) => void = () => undefined;
function TabWithFullScreen() {
  const [fullScreen, set] = useState(false);
  useEffect(() => {
    setFullScreen = set;
  }, []);
  return (
    <View>
      <TalePlayer />
      {fullScreen ? <TalePlayer contentFit="contain" /> : null}
    </View>
  );
}

/** Android gives the picture to the view made last; once that one is gone, to none. */
const androidHolder = () => {
  const newest = mockViews.at(-1);
  // Only the newest entry counts: after 'cover' and then an unmounted 'contain' the answer is
  // 'none', even though the 'cover' view is still mounted.
  return newest?.mounted ? newest.contentFit : 'none';
};

async function openAndCloseFullScreen(): Promise<string[]> {
  await playing();
  await app.show(<TabWithFullScreen />);
  act(() => setFullScreen(true));
  await app.settle();
  const during = androidHolder();
  act(() => setFullScreen(false));
  await app.settle();
  return [during, androidHolder()];
}

beforeEach(() => {
  mockViews.length = 0;
});

describe("the tale's picture", () => {
  it("on Android goes back to the tab when the full-screen view closes: the tab's view is made anew", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await openAndCloseFullScreen()).toEqual(['contain', 'cover']);
    // The third entry is the tab's view mounted again.
    expect(mockViews.map((view) => view.contentFit)).toEqual(['cover', 'contain', 'cover']);
  });

  it('elsewhere the tab keeps its view, which shows the player all along', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openAndCloseFullScreen();
    expect(mockViews.map((view) => [view.contentFit, view.mounted])).toEqual([
      ['cover', true],
      ['contain', false],
    ]);
  });
});
