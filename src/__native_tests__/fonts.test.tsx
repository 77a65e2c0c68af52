import './fonts.cases';
