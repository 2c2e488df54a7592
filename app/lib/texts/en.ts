/**
 * The English texts of the first screen (sign-in) and of the page around every
 * screen: the part of the reference catalogue that ships with the first
 * screen. The rest of it is in `enMore.ts`. A name in braces ("{count}") is
 * filled in where the text is shown.
 */
export const en = {
  // The page and its first frames
  appName: 'Driver App',
  ok: 'OK',
  cancel: 'Cancel',
  loadingDismiss: 'Loading. Tap to dismiss.',
  noNetwork: 'No network',
  language: 'Language',
  languageChoice: 'Choose your language',
  languageNotLoaded: 'Could not load this language. Check your connection and try again.',

  // Start-up and the app's own boxes
  startFailed: 'Could not load the app. Check your connection and try again.',
  tryAgain: 'Try again',
  outsideShell: 'This build of the driver app runs only inside the Android app.',
  outsideShellHint: 'To use the app in a browser, open its web build.',
  internetDisconnected: 'The internet is disconnected on your device.',
  internetDisconnectedTitle: 'Internet Disconnected',
  exitQuestion: 'Do you want to exit driver App?',
  exitTitle: 'Confirm',
  somethingWrongTitle: 'Something went wrong',
  somethingWrong: 'That did not work. You can go on from here; if it happens again, restart the app.',
  screenNotLoadedTitle: 'Screen not loaded',
  screenNotLoaded:
    'Could not open this screen. Check your connection, then tap Restart: the app starts again where you were, and nothing is lost.',
  restart: 'Restart',
  signedOutTitle: 'Disconnected',
  signedOut: 'The username or password you entered is incorrect.',

  // SMS
  smsNotLoaded: 'Message Failed:Check your connection and try again.',

  // Sign-in
  signInTitle: 'Sign In',
  userId: 'User Id',
  password: 'Password',
  signIn: 'Sign In',
  forgotPassword: 'Forgot Password?',
  userIdRequired: 'User id is required',
  passwordRequired: 'Password is required',
  invalidSignIn: 'Invalid user id or password',
  tooManyAttempts: {
    one: 'Too many attempts. Try again in {count} minute.',
    other: 'Too many attempts. Try again in {count} minutes.',
  },
} as const;
