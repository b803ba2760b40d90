// Two layers: plain TypeScript (core services, models, server) runs in Node with the real
// fetch; views run under jest-expo with the React Native renderer.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A cold first render of a screen (fresh clone, empty transform cache, every core busy) can
  // take longer than Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup_views.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_views_env.ts'],
      // jest-expo's list.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*))',
      ],
    },
  ],
};
