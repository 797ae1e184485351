import { asJsonMap, readInt, readText, requireRecord } from './json_reader';
import { RoomModel } from './room_model';

/** An activity advert shown in a room. Only its id is kept; the rest is checked for its kind. */
export class ActivityAdModel {
  constructor(readonly id: number) {}

  static fromJson(json: unknown): ActivityAdModel {
    const m = asJsonMap(json);
    for (const key of ['subject_name', 'subject_type', 'starts_at', 'period_in_hours', 'image_path'])
      readText(m, key);
    requireRecord(m, 'room', RoomModel.fromJson);
    return new ActivityAdModel(readInt(m, 'id'));
  }
}
