// Every good fixture record reads, and every bad one fails at the key path it names. The fixtures are
// shared with the local service's seed, so this also guards the service's answers.
import { describe, expect, it } from 'vitest';
import { ActivityAdModel } from './activity_ad_model';
import { AgencyInfoModel } from './agency_info_model';
import { AgencyModel } from './agency_model';
import { AgentMonthModel } from './agent_month_model';
import { BannerModel } from './banner_model';
import { BigGiftModel } from './big_gift_model';
import { CpModel } from './cp_model';
import { CurrencyOfferModel } from './currency_offer_model';
import { DecorationModel } from './decoration_model';
import { DynamicValuesModel } from './dynamic_values_model';
import { GameModel } from './game_model';
import { GameWonModel } from './game_won_model';
import { GiftSenderModel } from './gift_sender_model';
import { RecordReadError } from './json_reader';
import { LuckyBagBannerModel, LuckyBagModel } from './lucky_bag_model';
import { MedalAchievementModel } from './medal_achievement_model';
import { MessageSendModel } from './message_send_model';
import { CommentModel, PostModel } from './post_model';
import { ProfileStatsModel } from './profile_stats_model';
import { fixtureFamilies, loadFixture, type RecordCases } from '../test_support/record_fixtures';
import { ReturnedGiftModel, ReturnedGiftWonModel } from './returned_gift_model';
import { RocketBannerModel } from './rocket_banner_model';
import { RocketGiftRoomModel, RocketModel } from './rocket_model';
import { RoomChairModel } from './room_chair_model';
import { HomeRoomModel, MetaModel, RoomModel, SubjectModel, TrendingRoomModel } from './room_model';
import { RoomUserModel } from './room_user_model';
import { SystemNotificationModel } from './system_notification_model';
import {
  CountryModel,
  GroupModel,
  LevelGroupModel,
  ProfileImageModel,
  UserModel,
  VipItemModel,
  VipModel,
} from './user_model';

/**
 * Wraps the key in angle brackets instead of looking it up, so reading needs no language set-up: a
 * prize without a name becomes "<good_gift>".
 */
const translate = (key: string) => `<${key}>`;
const quiet = () => {};

/**
 * Maps the record name used in the fixtures to the function that reads it. A key is usually a
 * class name, but a class with a second way of reading has a second entry, such as
 * RoomModel.fromRoomUpdate. The static methods are handed over unbound and get only the JSON, so a
 * reader listed directly must not use `this` as its class, and its further parameters need
 * defaults, as the clock of ReturnedGiftModel has.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  UserModel: UserModel.fromJson,
  ProfileImageModel: ProfileImageModel.fromJson,
  CountryModel: CountryModel.fromJson,
  VipModel: VipModel.fromJson,
  VipItemModel: VipItemModel.fromJson,
  GroupModel: GroupModel.fromJson,
  LevelGroupModel: LevelGroupModel.fromJson,
  RoomModel: RoomModel.fromJson,
  'RoomModel.fromRoomUpdate': RoomModel.fromRoomUpdate,
  MetaModel: MetaModel.fromJson,
  HomeRoomModel: HomeRoomModel.fromJson,
  TrendingRoomModel: TrendingRoomModel.fromJson,
  SubjectModel: SubjectModel.fromJson,
  DecorationModel: DecorationModel.fromJson,
  MedalAchievementModel: MedalAchievementModel.fromJson,
  CurrencyOfferModel: CurrencyOfferModel.fromJson,
  BannerModel: BannerModel.fromJson,
  ActivityAdModel: ActivityAdModel.fromJson,
  GiftSenderModel: GiftSenderModel.fromJson,
  // Wrapped because this reader is given a second argument, which callers of the table do not
  // pass.
  DynamicValuesModel: (json) => DynamicValuesModel.fromJson(json, quiet),
  PostModel: PostModel.fromJson,
  // True selects the comment shape, with id, body and creator. With false the map itself would be
  // read as the reacting user.
  CommentModel: (json) => CommentModel.fromJson(json, true),
  SystemNotificationModel: SystemNotificationModel.fromJson,
  ProfileStatsModel: ProfileStatsModel.fromJson,
  CpModel: CpModel.fromJson,
  AgencyModel: AgencyModel.fromJson,
  AgencyInfoModel: AgencyInfoModel.fromJson,
  AgentMonthModel: AgentMonthModel.fromJson,
  MessageSendModel: MessageSendModel.fromJson,
  RoomUserModel: RoomUserModel.fromJson,
  RoomChairModel: RoomChairModel.fromJson,
  LuckyBagModel: LuckyBagModel.fromJson,
  ReturnedGiftModel: ReturnedGiftModel.fromJson,
  ReturnedGiftWonModel: ReturnedGiftWonModel.fromJson,
  BigGiftModel: BigGiftModel.fromJson,
  GameWonModel: GameWonModel.fromJson,
  RocketBannerModel: RocketBannerModel.fromJson,
  LuckyBagBannerModel: LuckyBagBannerModel.fromJson,
  RocketGiftRoomModel: RocketGiftRoomModel.fromJson,
  // The translator goes from here through each stage to its gifts, where a missing name needs it.
  RocketModel: (json) => RocketModel.fromJson(json, translate),
  GameModel: GameModel.fromJson,
};

// Non-record sections of a family file (wire tables) are tested by their own family.
const nonRecordSections = new Set(['events']);

/**
 * Rows are record, case name and JSON; a bad row adds the expected error path. The test callbacks
 * below take the values in this order.
 */
const goodCases: [string, string, unknown][] = [];
const badCases: [string, string, unknown, string][] = [];
// Runs while the file loads, not inside a test, because `it.each` needs its complete rows when the
// tests are declared.
for (const family of fixtureFamilies) {
  for (const [record, cases] of Object.entries(loadFixture(family))) {
    if (nonRecordSections.has(record)) continue;
    // The cast checks nothing at run time, so a section with another layout has to be in
    // nonRecordSections.
    const { good, bad } = cases as RecordCases;
    for (const [name, json] of Object.entries(good)) goodCases.push([record, name, json]);
    for (const [name, c] of Object.entries(bad)) badCases.push([record, name, c.json, c.path]);
  }
}

describe('shared record fixtures', () => {
  // Reports the names that lack a reader as a list, which is easier to understand than the "not a
  // function" error each of their cases would give. Only good cases are looked at here.
  it('names only records that have a reader', () => {
    expect(goodCases.map(([record]) => record).filter((record) => !(record in readers))).toEqual([]);
  });

  it.each(goodCases)('%s reads "%s"', (record, _name, json) => {
    expect(() => readers[record](json)).not.toThrow();
  });

  it.each(badCases)('%s rejects "%s"', (record, _name, json, path) => {
    // Stays undefined when the reader accepts the record, so the instance check below also fails
    // for a bad record that was read without an error.
    let error: unknown;
    try {
      readers[record](json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // The path must match exactly. A record rejected because of a different key than the one named
    // fails here, even though it was rejected.
    expect((error as RecordReadError).path).toBe(path);
  });
});
