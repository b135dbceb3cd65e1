/** Files of the app package, served beside the app. */
export const AppImages = {
  bankLogo: `${import.meta.env.BASE_URL}assets/images/bankIcon1.png`,
  patternBackground: `${import.meta.env.BASE_URL}assets/images/patbg.png`,
  loginBackground: `${import.meta.env.BASE_URL}assets/images/loginbg.jpeg`,
  loginBackgroundAlt: `${import.meta.env.BASE_URL}assets/images/loginbg1.jpeg`,
  profile: `${import.meta.env.BASE_URL}assets/images/Profile.png`,
} as const;
