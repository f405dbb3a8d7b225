import type { TapTarget } from '@store/protocol/console';
import { T } from '@/texts.ts';

export type TargetType = TapTarget['type'];

/** What the editor holds of a tap target while it is typed. */
export interface TargetDraft {
  type: TargetType;
  goodsId: number | null;
  categoryId: number | null;
  path: string;
}

export function targetDraftOf(target: TapTarget): TargetDraft {
  return {
    type: target.type,
    goodsId: target.type === 'goods' ? target.id : null,
    categoryId: target.type === 'category' ? target.id : null,
    path: target.type === 'path' ? target.path : '',
  };
}

/** The target to save, or the message of what is missing. */
export function targetOf(draft: TargetDraft): TapTarget | string {
  switch (draft.type) {
    case 'goods':
      return draft.goodsId ? { type: 'goods', id: draft.goodsId } : T.home.needGoods;
    case 'category':
      return draft.categoryId ? { type: 'category', id: draft.categoryId } : T.home.needCategory;
    case 'path':
      return /^\/pages\//.test(draft.path.trim()) ? { type: 'path', path: draft.path.trim() } : T.home.badPath;
    case 'couponCentre':
      return { type: 'couponCentre' };
    case 'none':
      return { type: 'none' };
  }
}

/** A target in words, for the table. */
export function describeTarget(target: TapTarget): string {
  switch (target.type) {
    case 'goods':
      return T.home.goodsTarget(target.id);
    case 'category':
      return T.home.categoryTarget(target.id);
    case 'path':
      return target.path;
    default:
      return T.home.targets[target.type];
  }
}
