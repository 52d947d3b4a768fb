/** The app's named palette. */
export const colors = {
  accentColor: 'rgb(127, 195, 191)',
  gradientColors: ['rgb(30, 55, 73)', 'rgb(10, 26, 37)'] as const,
  primaryColor: 'rgb(13, 33, 47)',
  buttonColor: 'rgb(50, 70, 84)',
  textFieldsColor: 'rgb(21, 41, 55)',
  splashColor: 'rgb(1, 16, 16)',
  white: '#FFFFFF',
  /** The wide call-to-action buttons: "Next", "Start My Journey". */
  actionGradient: ['#7FC3BF', '#6EABC2'] as const,
  /** The boxes of the questionnaire: the guess picture, the rating squares. */
  questionBox: '#263B48',
  /** Options not chosen, the progress bar's track. */
  mutedGrey: '#9E9E9E',
  /** The address a verification or reset link went to. */
  sentAddressGrey: '#959595',

  // Translucent layers, drawn over the gradient, a picture or the screen behind a dialog.
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  /** Over a button whose page is not answered yet; taps go through it. */
  buttonVeil: 'rgba(0, 0, 0, 0.5)',
  /** The progress ring's track. */
  ringTrack: 'rgba(255, 255, 255, 0.1)',
  pictureShade: 'rgba(0, 0, 0, 0.33)',
  discShade: 'rgba(0, 0, 0, 0.45)',
  appBarButtonFill: 'rgba(13, 33, 47, 0.45)',
  soundIconFill: 'rgba(255, 255, 255, 0.08)',
  playerBarFill: 'rgba(255, 255, 255, 0.1)',
  playerBarBorder: 'rgba(255, 255, 255, 0.25)',
  /** Back button, the cards' "Play" pills. */
  glassFill: 'rgba(255, 255, 255, 0.12)',
  chipFill: 'rgba(255, 255, 255, 0.15)',
  /** The round play / pause controls. */
  playButtonFill: 'rgba(255, 255, 255, 0.16)',
  signInTint: 'rgba(255, 255, 255, 0.25)',
  toggleBorder: 'rgba(255, 255, 255, 0.6)',
  categoryText: 'rgba(255, 255, 255, 0.7)',
  sliderTrack: 'rgba(255, 255, 255, 0.75)',
  storyCardShadow: 'rgba(255, 255, 255, 0.75)',
  storyTimeText: 'rgba(255, 255, 255, 0.8)',
  /** The date line of the help center's answers. */
  updatedGrey: 'rgb(206, 206, 206)',
  /** The rights notice under the help center's answers. */
  rightsGrey: 'rgb(164, 164, 164)',

  // The menu and the screens it opens.
  /** The off side of a switch row's slider. */
  switchTrackOff: 'rgba(255, 255, 255, 0.5)',
  /** The rules beside "OR" on the guest card. */
  menuDivider: 'rgba(255, 255, 255, 0.3)',
  /** The guest card's note, the "Edit" of the name row. */
  menuNoteGrey: '#959595',

  // The sleep hours and alarm screens.
  /** Darkens the stars picture behind the sleep hours. */
  starsShade: 'rgba(0, 0, 0, 0.5)',
  /** The side of a settings switch that is off. */
  toggleOffTrack: 'rgba(255, 255, 255, 0.5)',
  /** The alarm screen's "Stop Alarm" button. */
  alarmStopFill: '#E5B2CA',
  /** The journey: the tutorial's backdrop, the game's dimmed loading picture and its bar's track. */
  black: '#000000',
  loadingShade: 'rgba(0, 0, 0, 0.25)',
  loadingTrack: 'rgba(255, 255, 255, 0.2)',
  /** The tales screen's episode tiles and their duration chips. */
  episodeTileBase: 'rgba(10, 18, 11, 0.3)',
  episodeChipFill: 'rgba(255, 255, 255, 0.2)',
} as const;

export const { accentColor, gradientColors, primaryColor, buttonColor, textFieldsColor } = colors;
