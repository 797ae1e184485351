import { asJsonMap, readInt, readRecordOrEmpty, readText } from './json_reader';

/** The price of a coin offer. */
export class Price {
  constructor(
    readonly price: number,
    readonly formattedPrice: string,
  ) {}

  static fromJson(json: unknown): Price {
    const m = asJsonMap(json);
    readText(m, 'currency');
    return new Price(readInt(m, 'price'), readText(m, 'formatted_price'));
  }
}

/** A coin offer of the wallet; `uid` is the store's product id. */
export class CurrencyOfferModel {
  constructor(
    readonly id: number,
    readonly uid: string,
    readonly amount: number,
    readonly price: Price,
  ) {}

  static fromJson(json: unknown): CurrencyOfferModel {
    const m = asJsonMap(json);
    readText(m, 'type');
    return new CurrencyOfferModel(
      readInt(m, 'id'),
      readText(m, 'uid'),
      readInt(m, 'amount'),
      readRecordOrEmpty(m, 'price', Price.fromJson),
    );
  }
}
