import { OjsRole } from './ojs-role';

/** The app's three work areas. */
export type Workspace = 'editor' | 'reviewer' | 'author';

const editorRoles: readonly OjsRole[] = [OjsRole.siteAdmin, OjsRole.manager, OjsRole.subEditor, OjsRole.assistant];

export const Workspace = {
  editor: 'editor',
  reviewer: 'reviewer',
  author: 'author',

  /** Always in the order editor, reviewer, author; empty for readers and subscription managers alone. */
  forRoles(roles: readonly OjsRole[]): Workspace[] {
    const areas: Workspace[] = [];
    if (roles.some((role) => editorRoles.includes(role))) areas.push('editor');
    if (roles.includes(OjsRole.reviewer)) areas.push('reviewer');
    if (roles.includes(OjsRole.author)) areas.push('author');
    return areas;
  },
} as const;
