/*
 * Checks how a review report is read from a payload whose nested parts may arrive as decoded JSON
 * or as JSON text. The cases go from the report's own sections down to sectors, leader stocks and
 * risk warnings, and then to the generation time label. They also fix which placeholder values are
 * dropped and which sections make a report count as non-empty. The last test feeds arbitrary JSON
 * through the same entry points.
 */
import fc from 'fast-check';
import { HotSector, LeaderStock, ReviewReport, RiskWarning, generateTimeLabelOf } from './review-report';

const report = (json: Record<string, unknown>) => ReviewReport.fromJson(json);

describe('ReviewReport', () => {
  // An index may be named by index_name or name, and one whose name holds only an invisible
  // character is dropped. When the text does not decode, the summary comes from market_summary and
  // the index list is empty.
  it('reads the market overview sent as JSON text, and falls back when it does not decode', () => {
    const overview = JSON.stringify({
      summary: '放量上攻',
      indices_performance: [
        { index_name: '上证指数', close: 3128.45, change_pct: '1.02%' },
        { name: '\u200b' },
      ],
    });
    const r = report({ market_overview: overview, market_summary: '备用' });
    expect(r.summary).toBe('放量上攻');
    expect(r.indicesPerformance).toEqual([{ name: '上证指数', close: 3128.45, changePct: 1.02 }]);
    const broken = report({ market_overview: '{not json', market_summary: '备用' });
    expect([broken.summary, broken.indicesPerformance]).toEqual(['备用', []]);
  });

  it('reads the same sectors from a list and from an object with hot_sectors as JSON text', () => {
    // The second sector has a name of punctuation only, so both shapes must leave one sector.
    const sectors = [{ sector_name: '半导体', leader_stocks: [{ name: '北方华创' }] }, { sector_name: '……' }];
    const fromList = report({ sector_analysis: sectors }).hotSectors;
    const fromObject = report({ sector_analysis: { hot_sectors: JSON.stringify(sectors) } }).hotSectors;
    expect(fromList).toEqual(fromObject);
    expect(fromList.map((s) => s.name)).toEqual(['半导体']);
  });

  it.each([
    ['2024-05-15 00:00:00', '2024-05-15'],
    ['2024-05-15', '2024-05-15'],
    ['15/05/2024', '15/05/2024'],
    [undefined, ''],
  ])('cuts the trade date %j to %j', (date, shown) => {
    expect(report({ trade_date: date }).tradeDate).toBe(shown);
  });

  // Here 市场热度提升 counts as a placeholder phrase although it reads like content. The invisible
  // character and the spaces around 数据处理失败 do not keep it from matching.
  it('drops sections that only hold placeholder phrases, and keeps punctuation-only insights', () => {
    const r = report({
      strategy_interpretation: ' 数据处理失败\u200b ',
      big_picture: '市场热度提升',
      core_insights: '["两市成交额重回万亿","暂无","……"]',
      major_events: [{ title: '……' }, { title: '基金设立' }],
    });
    expect(r.strategyInterpretation).toBeUndefined();
    expect(r.bigPicture).toBeUndefined();
    // Insights pass a looser test than event titles: 暂无 goes, but '……' stays, while an event with
    // that title is dropped.
    expect(r.coreInsights).toEqual(['两市成交额重回万亿', '……']);
    expect(r.majorEvents.map((e) => e.title)).toEqual(['基金设立']);
  });

  it('keeps a risk warning with content alone, and drops one with neither', () => {
    const warnings = RiskWarning.listFrom('[{"title":"","content":"控制仓位"},{"title":"","content":""}]');
    expect(warnings).toEqual([{ title: '', content: '控制仓位' }]);
  });

  // The number 1 and the text 'true' count as core, but the text '1' does not.
  it.each([
    [1, true],
    ['true', true],
    [true, true],
    ['1', false],
    [2, false],
  ])('reads is_core %j as %j', (value, core) => {
    expect(LeaderStock.fromJson({ name: 'x', is_core: value }).isCore).toBe(core);
  });

  // Driver lines lose their bullet marks and are joined by line breaks. Entries of sub_sectors
  // follow those of branches in one list, and a stock without a name is shown by its code. An
  // object in core_targets gives its keys, spaces kept.
  it('reads a change with a percent sign, and the sector parts', () => {
    const sector = HotSector.fromJson({
      name: '半导体',
      core_drivers: ['• 国产替代加速', '- 订单回暖', '暂无'],
      leader_stocks: [{ stock_name: '北方华创', change_pct: '10.00%' }],
      branches: [{ branch_name: '设备', stocks: [{ name: '北方华创' }, { code: '688012' }, { name: '……' }] }],
      sub_sectors: '[{"sub_name":"材料","stocks":[{"stock_name":"沪硅产业"}]},{"sub_name":"--"}]',
      core_targets: { 北方华创: '设备', ' 中微 ': '刻蚀' },
    });
    expect(sector.coreDrivers).toBe('国产替代加速\n订单回暖');
    expect(sector.leaderStocks[0]?.changePct).toBe(10);
    expect(sector.branches).toEqual([
      { name: '设备', stocks: ['北方华创', '688012'] },
      { name: '材料', stocks: ['沪硅产业'] },
    ]);
    expect(sector.coreTargets).toEqual(['北方华创', ' 中微 ']);
    // An object of drivers becomes one line per key with its value, and a key with an empty value
    // is left out.
    expect(HotSector.fromJson({ core_drivers: { 政策: '落地', 空: '' } }).coreDrivers).toBe('· 政策：落地');
    expect(HotSector.fromJson({ core_drivers: 42 }).coreDrivers).toBe('42');
  });

  // A time marked Z or +0000 is shown eight hours later, so 07:30 becomes 15:30. One without a
  // zone keeps its clock time. Seconds are cut, and text that is not a time comes back whole.
  it.each([
    ['2024-05-06 07:30:00Z', '2024-05-06 15:30'],
    ['2024-05-06 15:30:00', '2024-05-06 15:30'],
    ['2024-05-15 08:05:00+0000', '2024-05-15 16:05'],
    ['2024-05-15T16:05:00+08:00', '2024-05-15 16:05'],
    ['2024-05-15T20:05:00+08', '2024-05-15 12:05'],
    ['2024-05-15 16:05:00 北京', '2024-05-15 16:05'],
    ['下午四点', '下午四点'],
    [undefined, undefined],
  ])('labels the generation time %j as %j', (time, label) => {
    expect(generateTimeLabelOf(time)).toBe(label);
  });

  // The trade date, the rating and index figures do not count as content, while core_logic alone
  // is enough.
  it('counts a report with only a rating and index figures as empty', () => {
    const r = report({
      trade_date: '2024-05-15',
      market_rating: '弱势',
      market_overview: { indices_performance: [{ name: '上证指数', close: 3000 }] },
    });
    expect(r.isEmptyContent).toBe(true);
    expect(report({ core_logic: '政策催化' }).isEmptyContent).toBe(false);
  });

  it('never throws on any JSON', () => {
    const keys = fc.constantFrom(
      'trade_date',
      'generate_time',
      'market_overview',
      'sector_analysis',
      'core_insights',
      'risk_warnings',
      'major_events',
      'hot_sectors',
      'core_drivers',
      'leader_stocks',
      'branches',
      'core_targets',
    );
    // Values are JSON or JSON text, so a nested field is tried in both forms.
    const obj = fc.dictionary(keys, fc.oneof(fc.jsonValue(), fc.json()));
    fc.assert(
      fc.property(obj, (o) => {
        // The same object serves as report, as a sector and as encoded overview, so its keys are
        // met at each level. No expect is needed, since a throw fails the property.
        report({ ...o, sector_analysis: [o], market_overview: JSON.stringify(o) });
        HotSector.fromJson(o);
      }),
    );
  });
});
