/** Where the shells' launcher icons and splash screens live, and what they are drawn with. */
export const androidRes = 'android/app/src/main/res';
export const iosAssets = 'ios/App/App/Assets.xcassets';

/** Android's density buckets and their scale from dp to pixels. */
export const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The splash screens' colours: the web app's own background, and the page frame's dark one. */
export const splashColours = { light: '#fafafa', dark: '#1b2127' } as const;
