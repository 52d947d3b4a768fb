import type { FormValue } from '@/api/apiService';
import { navigator } from '@/constants/navigator';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { TextController } from '@/core/textController';
import { AuthProvider, isGuest } from '@/providers/authProvider';
import { QuestionProvider } from '@/providers/questionProvider';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { storedPreferences } from '@/utils/storedPreferences';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { fieldText, isPageReady, isValidQuestionnaireName, type PageAnswers, type Question } from './questionPage';

export type { PageAnswers, Question, QuestionType, TextSegment } from './questionPage';

const plain = (text: string) => ({ text, highlight: false });
const marked = (text: string) => ({ text, highlight: true });

/** The onboarding questions, in order; a new list at each call. */
function questionList(): Question[] {
  return [
    {
      id: '1',
      type: 'field',
      title: [plain('What should I call you'), marked('My Friend'), plain('?')],
      image: '',
      options: [],
    },
    {
      id: '2',
      type: 'clock',
      title: [plain('What time do you prefer'), marked('going to bed'), plain('?')],
      image: '',
      options: [],
    },
    {
      id: '3',
      type: 'multiple',
      title: [
        plain('What'),
        marked('aspects'),
        plain('of yourself or your life do you want'),
        marked('to improve'),
        plain('?'),
      ],
      image: '',
      options: ['Increase focus', 'Reduce stress', 'Sleep better', 'Relax mind', 'Happier mood'],
    },
    {
      id: '4',
      type: 'grid',
      title: [plain('Which'), marked('fantasy world'), plain('would you like to escape to?')],
      image: '',
      options: [],
    },
    {
      id: '5',
      type: 'select',
      // "moments " keeps its own trailing space: two spaces follow it on screen.
      title: [
        plain('In daily life, what'),
        marked('moments '),
        plain('or activities bring you genuine'),
        marked('joy'),
        plain('?'),
      ],
      image: '',
      options: ['Spending time with loved ones', 'Achieving personal goals', 'Engaging in hobbies'],
    },
    {
      id: '6',
      type: 'select',
      title: [plain('What keeps you up at night, hindering a'), marked('restful sleep'), plain('?')],
      image: '',
      options: ['Work-related stress', 'Relationship issues', 'Overthinking', 'Other'],
    },
    {
      id: '7',
      type: 'guess',
      title: [plain('What was the first thing you saw in the picture below?')],
      image: 'assets/images/guess_2.png',
      options: ['Bunny', 'Duck'],
    },
    {
      id: '8',
      type: 'select',
      title: [plain('How would you describe your current'), marked('state of mind'), plain('before bedtime?')],
      image: '',
      options: ['Anxious', 'Restless', 'Overwhelmed', 'Seeking tranquility'],
    },
  ];
}

const QUESTION_COUNT = 8;

/** One page of the questionnaire as its "Next" button sees it. */
export type QuestionPage = { question: Question; answers: PageAnswers };

/** What a page does for a "Next" press that only the view can do, called at their place in the press. */
export type PageActions = { scrollToTop(): void; hideKeyboard(): void };

/**
 * How a "Next" press ended: `offline` (the no-internet dialog is open), `nameRejected` (the page
 * redraws with the name rules), `unanswered` (the page stays), `moved` (the
 * view moves its pages on; on the last question the customisation screen is already opening), or
 * `notShown` (the press came from a page that is no longer the one shown: nothing happens).
 */
export type NextPress = 'offline' | 'nameRejected' | 'unanswered' | 'moved' | 'notShown';

/** Plans the first alarms and reminders from the settings' times; the alarm scheduler provides it. */
export type ScheduleFirstAlarms = (context: AppContext) => void | Promise<void>;

/**
 * The onboarding questionnaire: which question is on screen, the name being typed, whether the
 * name rules show, what a page's "Next" does, and the end of the onboarding.
 */
export class QuestionsViewModel extends ChangeNotifier {
  currentIndex = 0;
  readonly nameController = new TextController();
  /** Set by a rejected name, cleared by any "Next" that gets past the name check. */
  showError = false;
  private readonly baseHelper = new BaseHelper();
  /** The last question's "Next" or "Skip" has opened the profile customisation, which is still up. */
  private customizingOpen = false;

  /** `scheduleAlarmForFirstLaunch` is the alarm scheduler's slot; until the app's root fills it, it does nothing. */
  constructor(private readonly scheduleAlarmForFirstLaunch: ScheduleFirstAlarms = () => undefined) {
    super();
    // The name page redraws as the person types.
    this.nameController.addListener(() => this.notifyListeners());
  }

  override dispose(): void {
    this.nameController.dispose();
    super.dispose();
  }

  get questions(): Question[] {
    return questionList();
  }

  /** The progress bar's value: 0 on the first question, 7/8 on the last. */
  get progress(): number {
    return this.currentIndex / QUESTION_COUNT;
  }

  /**
   * On the last question: opens the profile customisation and stays; otherwise one question on.
   * While the customisation it opened is up, the last question opens nothing more.
   */
  nextQuestion(): void {
    if (this.currentIndex === QUESTION_COUNT - 1) {
      if (this.customizingOpen) return;
      this.customizingOpen = true;
      void navigator
        .pushNamed('/customizing-profile')
        .catch((error: unknown) => log.error('The profile customisation could not be opened', error))
        .finally(() => (this.customizingOpen = false));
    } else {
      this.currentIndex += 1;
    }
    this.notifyListeners();
  }

  previousQuestion(): void {
    this.currentIndex -= 1;
    this.notifyListeners();
  }

  /** Back to the first question, without telling anyone (the screen is being opened). */
  resetPage(): void {
    this.currentIndex = 0;
    this.customizingOpen = false;
  }

  /** Sends one answer to the user's profile; false when it was not accepted or there is no user id. */
  async saveAnswer(context: AppContext, field: string, value: FormValue): Promise<boolean> {
    const id = context.read(AuthProvider).userModel.user?.id;
    if (id === undefined) {
      log.debug(`The answer "${field}" was not sent: the user has no id yet`);
      return false;
    }
    return context.read(QuestionProvider).updateUserProfile(id, field, value);
  }

  /** A change of the name field: blanks may only stand between words. */
  changeName(typed: string): void {
    this.nameController.setText(fieldText(typed));
  }

  /** Whether the page's "Next" shows without its veil. */
  isPageReady(page: QuestionPage): boolean {
    return isPageReady(page.question.type, page.answers, this.nameController.text);
  }

  /**
   * A page's "Next": refused offline; then the page scrolls up; a "field" page checks the name
   * and keeps it; a "clock" page keeps the bedtime and the get-up time; an unanswered "multiple"
   * or "select" page stays; every other press moves the questionnaire on. Profile updates are
   * started, not waited for, so the next page shows at once. A press counts only on the page
   * shown: the second tap of a double tap reaches a page that has already moved on, and is dropped.
   */
  pressNext(context: AppContext, page: QuestionPage, actions: PageActions): NextPress {
    if (this.questions.findIndex((question) => question.id === page.question.id) !== this.currentIndex) {
      return 'notShown';
    }
    if (!context.read(ConnectionNotifier).isConnected) {
      void this.baseHelper.noInternetDialog();
      return 'offline';
    }
    actions.scrollToTop();
    const { type } = page.question;
    if (type === 'field') {
      actions.hideKeyboard();
      if (!isValidQuestionnaireName(this.nameController.text)) {
        this.setShowError(true);
        return 'nameRejected';
      }
    }
    this.setShowError(false);
    if (
      (type === 'multiple' && page.answers.selectedOptions.length === 0) ||
      (type === 'select' && page.answers.selectedOption === null)
    ) {
      return 'unanswered';
    }
    if (type === 'field') {
      const name = this.nameController.text.trim();
      if (this.isRegistered(context)) this.startSaving(context, 'name', name);
      void HiveDatabase.storeValue('name', name).catch((error: unknown) =>
        log.error('"name" could not be stored', error),
      );
    }
    if (type === 'clock') {
      const { sleepTime, wakeUpTime } = page.answers;
      if (this.isRegistered(context)) this.startSaving(context, 'preferred_sleep_time', sleepTime);
      const menu = context.read(MenuViewModel);
      menu.setSleepTime(sleepTime);
      menu.setWakeUpTime(wakeUpTime);
    }
    this.nextQuestion();
    return 'moved';
  }

  /** The page redraws when the name rules show or hide. */
  private setShowError(shown: boolean): void {
    if (this.showError === shown) return;
    this.showError = shown;
    this.notifyListeners();
  }

  /**
   * The first question's back arrow, or the back gesture there: the device forgets its account
   * and the landing screen comes back.
   */
  leaveForLanding(): void {
    void HiveDatabase.clearAll().catch((error: unknown) => log.error('The account could not be cleared', error));
    void navigator.pushReplacementNamed('/landing');
  }

  /**
   * Marks the questionnaire done and has the first alarms planned. A guest is marked on the
   * device. A registered user is marked on the backend, not waited for, and on the device once
   * the backend has accepted it, so a start without a connection does not ask again. When the
   * stored user cannot be read, or the planning fails, the device is marked and the error logged.
   */
  completeQuestionnaire(context: AppContext): void {
    const failed = (error: unknown) => {
      this.markAnswered();
      log.error('Completing the questionnaire failed', error);
    };
    try {
      const user = storedPreferences.requireUser();
      if (isGuest(user)) {
        this.markAnswered();
      } else {
        const id = user.id;
        if (id === undefined) throw new Error('The stored user has no id');
        void context
          .read(QuestionProvider)
          .updateUserProfile(id, 'questions_completed', true)
          .then((accepted) => {
            if (accepted) this.markAnswered();
          });
      }
      void Promise.resolve(this.scheduleAlarmForFirstLaunch(context)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * "Start My Journey": refused offline and while the screen still prepares; otherwise completes
   * the questionnaire and opens the tab shell, without the home screen's welcome animation.
   */
  startMyJourney(context: AppContext, isLoading: boolean): void {
    if (!context.read(ConnectionNotifier).isConnected) {
      void this.baseHelper.noInternetDialog();
      return;
    }
    if (isLoading) return;
    this.completeQuestionnaire(context);
    void HiveDatabase.storeValue('isFirstTime', true).catch((error: unknown) =>
      log.error('"isFirstTime" could not be stored', error),
    );
    context.read(HomeViewModel).changeShowWelcomePage();
    void navigator.pushReplacementNamed('/nav-body');
  }

  /**
   * Answers go to the backend only for a user known not to be a guest. A guest's log-in does not
   * wait for the profile, so until it arrives the user is treated as a guest: kept on the device only.
   */
  private isRegistered(context: AppContext): boolean {
    const user = context.read(AuthProvider).userModel.user;
    return user !== undefined && !isGuest(user);
  }

  private startSaving(context: AppContext, field: string, value: FormValue): void {
    void this.saveAnswer(context, field, value).catch((error: unknown) =>
      log.error(`The answer "${field}" could not be sent`, error),
    );
  }

  private markAnswered(): void {
    void HiveDatabase.storeValue('allQuestionsAnswered', true).catch((error: unknown) =>
      log.error('"allQuestionsAnswered" could not be stored', error),
    );
  }
}
