import { CurrencyOfferModel, Price } from '../../models/currency_offer_model';

// The six fixed coin offers of the agency's coin-transfer screen: 8500 coins per dollar.
const offers: [number, number][] = [
  [1, 8500],
  [5, 42500],
  [10, 85000],
  [20, 170000],
  [30, 255000],
  [40, 340000],
];

export const AppConstants = {
  currencyOffers: offers.map(
    ([dollars, coins], id) => new CurrencyOfferModel(id, '', coins, new Price(dollars, `${dollars} $`)),
  ) as readonly CurrencyOfferModel[],
};
