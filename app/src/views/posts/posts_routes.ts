/** The Moments pages by route name, so cards and holders open them without importing them. */
export const PostsRoutes = {
  details: 'PostDetailsScreen',
  create: 'CreatePostScreen',
} as const;
