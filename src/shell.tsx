/*
 * The tab shell and the screens reached only from it. On the web this is its own file, fetched
 * once the entry decision (or a push) asks for one of them; the first screen loads none of it.
 */
export { NavBody } from '@/components/NavBody';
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
