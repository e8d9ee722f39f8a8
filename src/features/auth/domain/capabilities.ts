/** The names by which the companion plugin lists, in its profile's "endpoints", the features it offers. */
export const Capability = {
  attachments: 'attachments',
  authorFeedback: 'authorFeedback',
  authoredSubmissions: 'authoredSubmissions',
  certificates: 'certificates',
  decisions: 'decisions',
  fileDownload: 'fileDownload',
  notifications: 'notifications',
  pages: 'pages',
  profile: 'profile',
  pushDevices: 'pushDevices',
  queries: 'queries',
  reviewerManagement: 'reviewerManagement',
  reviews: 'reviews',
  richNotes: 'richNotes',
  screening: 'screening',
  security: 'security',
} as const;

export type Capability = (typeof Capability)[keyof typeof Capability];
