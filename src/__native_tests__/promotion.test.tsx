// A build made without an App Store address for the companion app (the default).
import './promotion.noAddress';
import { promotionCases } from './promotion.cases';

describe('home promotion without an App Store address', () => promotionCases(undefined));
