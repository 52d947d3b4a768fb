/*
 * Every screen after the entry decision but the landing screen: the tab shell and the screens
 * reached from it, signing in or up, and the questionnaire. On the web this is its own file,
 * fetched once the entry decision is made; the landing screen's start loads none of it. The
 * models only these screens use come with them and join the registry when this file has loaded.
 */
export { registerShellModels } from './shellModels';
export { NavBody } from '@/views/NavBody';
export { BurnNegativityView } from '@/views/BurnNegativityView';
export { AboutUsAnswerView } from '@/views/menu/helpCenter/AboutUsAnswerView';
export { AboutUsView } from '@/views/menu/helpCenter/AboutUsView';
export { FAQView } from '@/views/menu/helpCenter/FAQView';
export { HelpCenterView } from '@/views/menu/helpCenter/HelpCenterView';
export { SocialsView } from '@/views/menu/SocialsView';
export { AccountDetailsView } from '@/views/menu/AccountDetailsView';
export { MenuHome } from '@/views/menu/MenuHome';
export { SettingsView } from '@/views/menu/SettingsView';
export { AlarmScreen } from '@/views/menu/sleepHours/AlarmScreen';
export { SleepHoursView } from '@/views/menu/sleepHours/SleepHoursView';
export { GameView } from '@/views/bottomNavbar/journey/GameView';
export { JourneyTutorialView } from '@/views/bottomNavbar/journey/JourneyTutorialView';
export { VideoPlayerHorizontalView } from '@/views/VideoPlayerHorizontalView';
export { ChangePasswordView } from '@/views/auth/ChangePasswordView';
export { ForgotPasswordView } from '@/views/auth/ForgotPasswordView';
export { LoginView } from '@/views/auth/LoginView';
export { SignupView } from '@/views/auth/SignupView';
export { VerifyEmailView } from '@/views/auth/VerifyEmailView';
export { CustomizingProfileView } from '@/views/questions/CustomizingProfileView';
export { QuestionsView } from '@/views/questions/QuestionsView';
