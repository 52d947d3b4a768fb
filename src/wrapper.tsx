import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { afterEntryScreen, NavBody, QuestionsView } from './afterEntryScreens';
import { SplashScreen } from '@/components/SplashScreen';
import { log } from '@/core/log';
import { useAppContext } from '@/core/registry';
import { NotificationService } from '@/service/notificationService';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { onAppLifecycleChange } from '@/service/appLifecycleManager';
import { followAppLifecycle } from '@/service/backgroundMusic';
import { chooseEntry, initialize, prepareEntryScreen, type EntryScreen } from '@/viewModels/entryDecision';
import { scheduleNotifications } from '@/viewModels/firstDaysNotifications';
import { REMINDER_TAPS } from '@/viewModels/reminderTaps';
import { LandingView } from '@/views/LandingView';

/** How long after the entry decision the screens that may follow start loading. */
const PRELOAD_AFTER_MS = 1000;

/** The screens the entry decision can show. */
const entryScreens: Record<EntryScreen, ComponentType> = {
  landing: LandingView,
  questions: QuestionsView,
  navBody: NavBody,
};

/** The first screen: shows the splash while it checks, then the screen for this person. */
export function Wrapper() {
  const context = useAppContext();
  const [entry, setEntry] = useState<EntryScreen | null>(null);

  // Registered before the music starts, so a trip to the background right away still pauses it.
  useEffect(() => onAppLifecycleChange(followAppLifecycle), []);

  useEffect(() => {
    let shown = true;
    let token: string | null = null;
    prepareEntryScreen();
    initialize(context, (read) => (token = read))
      .catch((error: unknown) => log.error('Wrapper: initialize failed', error))
      .finally(() => {
        if (shown) setEntry(chooseEntry(token));
      });
    return () => {
      shown = false;
    };
  }, [context]);

  // The first days' reminders and the taps on them, once per entry screen.
  useEffect(() => {
    scheduleNotifications();
    void new NotificationService(REMINDER_TAPS)
      .startListeningNotificationEvents()
      .catch((error: unknown) => log.error('Notification taps are not heard', error));
  }, []);
  // After the first frame: the alarm scheduler reaches the settings through this context when an alarm rings.
  useEffect(() => {
    const frame = requestAnimationFrame(() => context.read(AlarmManagerProvider).init(context));
    return () => cancelAnimationFrame(frame);
  }, [context]);

  // A moment after the first screen is chosen, what can follow it loads while the person looks at
  // it, so the next screens open without waiting; the first screen's own start goes first. The web
  // page fetches that file itself (index.html prefetches it) and runs it only when it is needed, so
  // the first screen answers taps sooner.
  useEffect(() => {
    if (!entry || Platform.OS === 'web') return;
    const timer = setTimeout(afterEntryScreen.preload, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [entry]);

  const Screen = entry ? entryScreens[entry] : undefined;
  return Screen ? <Screen /> : <SplashScreen />;
}
