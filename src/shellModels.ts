import type { ModelFactory, ModelType, Registry } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { QuestionProvider } from '@/providers/questionProvider';
import { RelaxingScenesProvider } from '@/providers/relaxingScenesProvider';
import { SceneThemeProvider } from '@/providers/sceneThemeProvider';
import { JourneyViewModel } from '@/viewModels/journey/journeyViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { TalesViewModel } from '@/viewModels/talesViewModel';

/*
 * Part of the app's composition root (with appModels.ts): the shared models only the screens after
 * the entry decision use. They come with those screens' file (./afterEntry), and join the registry
 * when it has loaded, so the landing screen's start makes and loads none of them. None of them is
 * one a sign-out resets: the sign-out's steps act on models the start registers.
 */

/** The models of the screens after the entry decision, in their fixed order. */
export const shellModels: readonly ModelType[] = [
  QuestionsViewModel,
  JourneyViewModel,
  QuestionProvider,
  RelaxingScenesProvider,
  SceneThemeProvider,
  TalesViewModel,
];

/** Those of them made with their connections to the rest of the app. */
const connectedShellModels: readonly ModelFactory[] = [
  // The end of the onboarding has the alarm scheduler plan the first alarms.
  [
    QuestionsViewModel,
    (registry) =>
      new QuestionsViewModel((context) => registry.read(AlarmManagerProvider).scheduleAlarmForFirstLaunch(context)),
  ],
];

/**
 * Adds the screens' models to the registry of the app on screen. Asking again changes nothing:
 * a model registered already, or made already, is kept as it is.
 */
export function registerShellModels(registry: Registry): void {
  registry.register(shellModels, connectedShellModels);
}
