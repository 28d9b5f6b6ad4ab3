import Constants from 'expo-constants';

/** The version name the app was built with, as the about page shows it. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
