/** The app's named palette; every colour here is fully opaque. */
export const colors = {
  accentColor: 'rgb(127, 195, 191)',
  gradientColors: ['rgb(30, 55, 73)', 'rgb(10, 26, 37)'] as const,
  primaryColor: 'rgb(13, 33, 47)',
  buttonColor: 'rgb(50, 70, 84)',
  textFieldsColor: 'rgb(21, 41, 55)',
  splashColor: 'rgb(1, 16, 16)',
  white: '#FFFFFF',
} as const;

export const { accentColor, gradientColors, primaryColor, buttonColor, textFieldsColor } = colors;
