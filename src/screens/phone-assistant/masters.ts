// The AI investor personas one can call, in the order the list and the round-table sheet show them.
// The ids are the service's names for them.

export interface _Master {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  /** Two short tags joined by " · ", shown as one line. */
  readonly tags: string;
  readonly avatarAsset: string;
}

function master(id: string, name: string, title: string, tags: readonly [string, string]): _Master {
  return { id, name, title, tags: tags.join(' · '), avatarAsset: `assets/avatars/${id}.svg` };
}

export const MASTERS: readonly _Master[] = [
  master('value', '陈守拙', '价值投资派', ['护城河', '长期复利']),
  master('growth', '林见远', '成长股猎手', ['高成长', '赛道龙头']),
  master('macro', '周衡', '宏观策略师', ['利率周期', '大类资产']),
  master('quant', '许知微', '量化研究员', ['多因子', '统计套利']),
  master('trend', '赵乘风', '趋势交易者', ['均线系统', '顺势而为']),
  master('contrarian', '钱逆行', '逆向投资人', ['人弃我取', '估值修复']),
  master('dividend', '孙守成', '红利收息派', ['高股息', '现金流']),
  master('tech', '吴芯', '科技产业观察家', ['半导体', '人工智能']),
  master('consumer', '郑品', '消费行业老兵', ['品牌力', '渠道为王']),
  master('cycle', '王周期', '周期股专家', ['资源品', '供需拐点']),
  master('shortterm', '冯快刀', '短线情绪派', ['涨停板', '龙头战法']),
  master('risk', '何慎', '风控守门人', ['仓位管理', '回撤控制']),
];

export const ROOM_LIMIT = 5;

export function _masterById(id: string): _Master | undefined {
  return MASTERS.find((m) => m.id === id);
}

/** The asset's address under the app's base path. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}
