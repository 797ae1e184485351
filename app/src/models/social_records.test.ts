/*
 * Feeds plain JSON objects to the static `fromJson` readers of the social models and checks the
 * resulting fields, defaults and equality. Input is either written inline, to show what missing
 * keys become, or fetched by group, class and case name through `goodRecord`. The tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CpModel } from './cp_model';
import { CommentModel, PostModel } from './post_model';
import { ProfileStatsModel } from './profile_stats_model';
import { goodRecord } from '../test_support/record_fixtures';
import { SystemNotificationModel } from './system_notification_model';

describe('posts and comments', () => {
  it('a post without creator or images has an empty creator and no images', () => {
    const post = PostModel.fromJson({ id: 1 });
    expect([post.creator.id, post.creator.name, post.images]).toEqual([0, '', []]);
  });

  it('reads the pictures and the creator of a moment', () => {
    const post = PostModel.fromJson(goodRecord('social', 'PostModel', 'moment with pictures'));
    expect(post.images).toHaveLength(2);
    expect([post.creator.name, post.favouritesCount, post.liked]).toEqual(['Layla Haddad', 14, true]);
  });

  it('reads a reaction element as the reacting user', () => {
    // The second argument picks the reading: with false the whole element is the user, so 5 lands
    // in `creator.id` and the record's own id stays 0; with true 5 is the comment's id.
    const reaction = CommentModel.fromJson({ id: 5, name: 'A' }, false);
    expect([reaction.id, reaction.body, reaction.creator.id, reaction.creator.name]).toEqual([0, '', 5, 'A']);
    const comment = CommentModel.fromJson({ id: 5, body: 'hi' }, true);
    expect([comment.id, comment.body, comment.creator.id]).toEqual([5, 'hi', 0]);
  });

  it('a reaction element is still read strictly as a user', () => {
    // A numeric string is rejected, not converted, and the error text must begin with the field
    // name.
    expect(() => CommentModel.fromJson({ id: '5' }, false)).toThrow(/^id:/);
  });
});

describe('notifications, counters and couples', () => {
  it('a notification writes its six keys back in order', () => {
    const json = goodRecord('social', 'SystemNotificationModel', 'welcome');
    expect(SystemNotificationModel.fromJson(json).toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(SystemNotificationModel.fromJson(json).toJson())).toEqual([
      'id',
      'title',
      'description',
      'image_path',
      'link',
      'created_at',
    ]);
  });

  it('profile counters read the nested scores', () => {
    const stats = ProfileStatsModel.fromJson({ contribution: { score: 12 } });
    expect([stats.contribution, stats.karizma]).toEqual([12, 0]);
    // The sixth constructor argument is the contribution, so swapping parameters would break this.
    expect(stats.equals(new ProfileStatsModel(0, 0, 0, 0, 0, 12))).toBe(true);
  });

  it('couples that differ only in the active flag differ; accepting an active one changes nothing', () => {
    const active = CpModel.fromJson(goodRecord('social', 'CpModel', 'active couple'));
    const pending = CpModel.fromJson({
      ...(goodRecord('social', 'CpModel', 'active couple') as object),
      active: false,
    });
    expect([active.type, active.name, active.peer.id]).toEqual(['husband', 'Husband', 1002]);
    expect(active.equals(pending)).toBe(false);
    expect(active.copyWith().equals(active)).toBe(true);
    // `copyWith()` without arguments is no plain clone: it turns active from false to true.
    expect(pending.copyWith().equals(active)).toBe(true);
  });
});
