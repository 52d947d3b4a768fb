import { Platform } from 'react-native';
import { log } from '@/core/log';
import { platform } from '@/platform/ports';

/** iOS plays no WebM: it gets the MP4 twin of the same video. Asset paths are taken from assets/. */
export const SIGNUP_VIDEO = Platform.OS === 'ios' ? 'videos/signup_bg.mp4' : 'videos/signup_bg.webm';

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** The onboarding screens' background video: once prepared, it loops at volume 1.0, muted (a picture only). */
export function startSignupVideo() {
  const controller = platform().video.createController({ kind: 'asset', path: SIGNUP_VIDEO }, { decorative: true });
  void controller
    .initialize()
    .then(async () => {
      await controller.setLooping(true);
      await controller.setVolume(1);
      await controller.play();
    })
    .catch(logFailure('The background video could not start'));
  return controller;
}

export type SignupVideo = ReturnType<typeof startSignupVideo>;

/** The screen that started it has gone. */
export function releaseSignupVideo(video: SignupVideo): void {
  void video.release().catch(logFailure('The background video could not be released'));
}
