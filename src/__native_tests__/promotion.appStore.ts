// Loaded before the settings: the build's variables are read once, as the bundle inlines them.
export const appStoreUrl = 'https://apps.apple.com/id/app/ruza-zelvo-juz-amma/id1234567890';
process.env.EXPO_PUBLIC_PROMO_STORE_URL_IOS = appStoreUrl;
