// A build made with the companion app's App Store address.
import { appStoreUrl } from './promotion.appStore';
import { promotionCases } from './promotion.cases';

describe('home promotion with an App Store address', () => promotionCases(appStoreUrl));
