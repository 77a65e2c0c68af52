import '../__native_tests__/fonts.cases';
