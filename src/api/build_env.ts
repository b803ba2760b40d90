// Expo's Babel preset inlines `process.env.EXPO_PUBLIC_*` into production bundles and, in
// development, turns it into an import of Expo's env module. That import is why this line lives
// in a module of its own, loaded only when the API base is first needed: importing the client
// must not load Expo.
export const envApiBase: string | undefined = process.env.EXPO_PUBLIC_API_BASE;
