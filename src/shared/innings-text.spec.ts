import { keepScoresWhole, spokenScores } from './innings-text';

describe('the scores in an innings text', () => {
  it.each<[string, string, string | null]>([
    ['246/7 (19.2)', '246/7\u00a0(19.2)', '246 for 7, 19.2 overs'],
    [
      'Royal Challengers Bengaluru 245/10 (19.5)\nSunrisers Hyderabad 246/7 (19.2)',
      'Royal Challengers Bengaluru 245/10\u00a0(19.5)\nSunrisers Hyderabad 246/7\u00a0(19.2)',
      'Royal Challengers Bengaluru 245 for 10, 19.5 overs\nSunrisers Hyderabad 246 for 7, 19.2 overs',
    ],
    ['KKR 222/6(20) / RCB 1/0  (1)', 'KKR 222/6(20) / RCB 1/0\u00a0(1)', 'KKR 222 for 6, 20 overs / RCB 1 for 0, 1 over'],
    // No score of that form: read as it stands.
    ['IND 180/4\nAUS 150/9', 'IND 180/4\nAUS 150/9', null],
    ['India won by 5 wickets', 'India won by 5 wickets', null],
    ['246/7 (19.2', '246/7 (19.2', null],
    ['a/b (c)', 'a/b (c)', null],
    ['', '', null],
  ])('%j', (text, drawn, spoken) => {
    expect(keepScoresWhole(text)).toBe(drawn);
    expect(spokenScores(text)).toBe(spoken);
  });
});
