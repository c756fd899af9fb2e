/**
 * Every image and animation the app loads, in one place: screens import the
 * name, never the file path, so that a renamed or re-rendered asset is
 * changed here only. The files are rendered from assets/svg/ by
 * scripts/render-assets.mjs.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const images = {
  gradientBackground: require('../../assets/images/gradient_bg.png'),
  whiteBackground: require('../../assets/images/white_bg.png'),
  buttonGradient: require('../../assets/images/button_gradient.png'),
  logo: require('../../assets/images/logo.png'),
  chatbot: require('../../assets/images/chatbot_ic.png'),
  avatar: require('../../assets/images/profilepic_bg.jpg'),
  loginHi: require('../../assets/images/login_hi.png'),
  loginWink: require('../../assets/images/login_wink.png'),
  google: require('../../assets/images/google_g.png'),
  send: require('../../assets/images/send_ic.png'),
  love: require('../../assets/images/love_ic.png'),
  like: require('../../assets/images/like_ic.png'),
  idea: require('../../assets/images/idea_ic.png'),
  shock: require('../../assets/images/shock_ic.png'),
  arrowBack: require('../../assets/images/arrow_back_ic.png'),
  favourite: require('../../assets/images/favourite_ic.png'),
  favouriteFilled: require('../../assets/images/fav-filled.png'),
  fav: require('../../assets/images/fav.png'),
  home: require('../../assets/images/home_ic.png'),
  saved: require('../../assets/images/saved_ic.png'),
  alert: require('../../assets/images/alert_ic.png'),
  more: require('../../assets/images/more_ic.png'),
  settings: require('../../assets/images/settings_ic.png'),
  reset: require('../../assets/images/reset_ic.png'),
  logout: require('../../assets/images/logout_ic.png'),
  edit: require('../../assets/images/edit_ic.png'),
  delete: require('../../assets/images/delete_ic.png'),
  pin: require('../../assets/images/pin_ic.png'),
  rate: require('../../assets/images/rate.png'),
  share: require('../../assets/images/share.png'),
  profile: require('../../assets/images/profile_ic.png'),
  privacy: require('../../assets/images/privacy.png'),
  terms: require('../../assets/images/terms.png'),
  exportData: require('../../assets/images/export_ic.png'),
  reviewConsole: require('../../assets/images/console_ic.png'),
  responseAnimation: require('../../assets/images/response_anim.json'),
} as const;

/** The four reaction icons by reaction id (0 love, 1 like, 2 idea, 3 shock). */
export const reactionImages = [images.love, images.like, images.idea, images.shock] as const;
