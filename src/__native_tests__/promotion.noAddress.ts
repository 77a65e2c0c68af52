// Loaded before the settings: the build's variables are read once, as the bundle inlines them.
delete process.env.EXPO_PUBLIC_PROMO_STORE_URL_IOS;
