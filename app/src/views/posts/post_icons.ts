/** The pictures of the post cards and the comment bar. */
export const PostIcons = {
  heartRed: 'assets/icons/posts/ic_heart_red.webp',
  heartEmpty: 'assets/icons/posts/ic_heart_black_empty.webp',
  comment: 'assets/icons/posts/ic_comment_black.webp',
  gift: 'assets/icons/posts/ic_gift_black.webp',
  chatGift: 'assets/icons/posts/ic_onechat_gift.webp',
  camera: 'assets/icons/posts/ic_camera.webp',
  cameraTile: 'assets/icons/posts/ic_camera_grey.webp',
  more: 'assets/icons/posts/ic_more.webp',
  female: 'assets/icons/female.webp',
  male: 'assets/icons/male.webp',
} as const;

/** A name as the cards show it: its first 25 characters (whole characters, never half of one), no ellipsis. */
export function cardName(name: string): string {
  const chars = [...name];
  return chars.length > 25 ? chars.slice(0, 25).join('') : name;
}
