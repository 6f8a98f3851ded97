// The demo back office: plays a T20 match ball by ball on one live record
// through the database's REST API, so that a local run shows a moving match.
// The match comes from a small description and a seed, so every run of the
// same description plays the same match.
import { readFileSync } from 'node:fs';
import { randomFrom } from '../tools/seeded-random.mjs';

// What one delivery can bring, with its weight per hundred balls.
const OUTCOMES = [
  { runs: 0, weight: 34, message: 'Dot Ball' },
  { runs: 1, weight: 30, message: '1 Run' },
  { runs: 2, weight: 9, message: '2 Runs' },
  { runs: 3, weight: 1, message: '3 Runs' },
  { runs: 4, weight: 12, message: 'Four!' },
  { runs: 6, weight: 6, message: 'Six!' },
  { runs: 0, weight: 5, message: 'Wicket!', wicket: true },
  { runs: 1, weight: 3, message: 'Wide', extra: true },
];
/**
 * The total of the weights, 100 with this table. The roll is scaled by it, so a changed table
 * needs no other edit to keep its proportions.
 */
const TOTAL_WEIGHT = OUTCOMES.reduce((sum, outcome) => sum + outcome.weight, 0);

/**
 * @typedef {{ name: string, batters: string[], bowlers: string[] }} Team
 * @typedef {{ key: string, seed: number, overs: number, sessions: number[], teams: [Team, Team],
 *   gNm?: string, mDt?: string, mTm?: string }} Description
 *   a match description file (dev/feed-match.json), as readDescription checks it
 * @typedef {{ name: string, runs: number, balls: number }} Batter
 * @typedef {ReturnType<typeof newInnings>} Innings
 * @typedef {ReturnType<typeof createMatch>} Match
 */

/** @param {() => number} random */
function pick(random) {
  let roll = random() * TOTAL_WEIGHT;
  for (const outcome of OUTCOMES) {
    roll -= outcome.weight;
    if (roll < 0) {
      return outcome;
    }
  }
  // Reached only if the roll is still zero or more after the last weight, that is for a random
  // value of 1 or above.
  return OUTCOMES[0];
}

/**
 * @param {number} n
 * @param {string} word
 */
function count(n, word) {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** @param {number} balls */
function oversText(balls) {
  return `${Math.floor(balls / 6)}.${balls % 6}`;
}

/**
 * @param {Team} team
 * @param {Team} bowlingTeam
 */
function newInnings(team, bowlingTeam) {
  return {
    team,
    bowlingTeam,
    runs: 0,
    wickets: 0,
    balls: 0,
    /** @type {Batter} */
    striker: { name: team.batters[0], runs: 0, balls: 0 },
    /** @type {Batter} */
    other: { name: team.batters[1], runs: 0, balls: 0 },
    nextBatter: 2,
    bowlerIndex: 0,
    /** @type {Record<string, { runs: number, balls: number }>} */
    bowlers: Object.fromEntries(bowlingTeam.bowlers.map((name) => [name, { runs: 0, balls: 0 }])),
    /** @type {string[]} */
    lastBalls: [],
    lastWicket: '',
  };
}

/**
 * The state of a match about to start.
 * @param {Description} description
 */
export function createMatch(description, seed = description.seed) {
  // The team listed first bats first; the second innings is added by playBall when the first one
  // ends.
  const [first, second] = description.teams;
  return {
    description,
    random: randomFrom(seed),
    innings: [newInnings(first, second)],
    message: 'Match about to start',
    adBreak: false,
    result: '',
  };
}

/** @param {Match} match */
function current(match) {
  return match.innings[match.innings.length - 1];
}

/** @param {Match} match */
function isOver(match) {
  return match.result !== '';
}

/**
 * Plays one delivery (or the break at the end of an over); returns the events it brought.
 * @param {Match} match
 */
export function playBall(match) {
  // A finished match stays as it is, so its end is reported once, by the ball that decided it.
  if (isOver(match)) {
    return { matchEnded: false };
  }
  const innings = current(match);
  const limit = match.description.overs * 6;
  // The break set after an over is cleared as the next ball is played, in the same call, so it
  // shows in one live record only.
  if (match.adBreak) {
    match.adBreak = false;
  }
  const outcome = pick(match.random);
  const bowlerName = innings.bowlingTeam.bowlers[innings.bowlerIndex];
  const bowler = innings.bowlers[bowlerName];
  innings.runs += outcome.runs;
  bowler.runs += outcome.runs;
  match.message = outcome.message;
  // A wide adds its run to the team and the bowler but counts as no ball, so the over grows by one
  // delivery and the batters stay where they are.
  if (outcome.extra) {
    innings.lastBalls.push('Wd');
  } else {
    innings.balls += 1;
    bowler.balls += 1;
    innings.striker.balls += 1;
    innings.striker.runs += outcome.runs;
    innings.lastBalls.push(outcome.wicket ? 'W' : String(outcome.runs));
    if (outcome.wicket) {
      innings.wickets += 1;
      innings.lastWicket = `${innings.striker.name} ${innings.striker.runs}(${innings.striker.balls})`;
      // Must follow the lastWicket line, which reads the figures of the batter who is out. With
      // nobody left to come in, the striker stays in place, so the record still has a name to
      // show.
      innings.striker = innings.nextBatter < innings.team.batters.length
        ? { name: innings.team.batters[innings.nextBatter++], runs: 0, balls: 0 }
        : innings.striker;
    } else if (outcome.runs % 2 === 1) {
      [innings.striker, innings.other] = [innings.other, innings.striker];
    }
  }
  // Keeps the latest six deliveries, wides included, even when they span two overs.
  innings.lastBalls = innings.lastBalls.slice(-6);

  const chase = match.innings.length === 2;
  const target = chase ? match.innings[0].runs + 1 : 0;
  const allOut = innings.wickets >= 10;
  // Tested before the end of the innings, so a target reached on the very last ball is a win by
  // wickets. A wide can also bring the winning run.
  if (chase && innings.runs >= target) {
    match.result = `${innings.team.name} won by ${count(10 - innings.wickets, 'wicket')}`;
  } else if (innings.balls >= limit || allOut) {
    if (chase) {
      // With 150 in the first innings the target is 151. A chase ending on 140 gives 151 - 1 - 140
      // = 10 runs, and one ending on 150 gives 0, a tie.
      const margin = target - 1 - innings.runs;
      match.result = margin === 0 ? 'Match tied' : `${innings.bowlingTeam.name} won by ${count(margin, 'run')}`;
    } else {
      // The sides swap roles. Returning here skips the end-of-over step below, which would set
      // adBreak and hide the 'Innings Break' message in the live record.
      match.innings.push(newInnings(innings.bowlingTeam, innings.team));
      match.message = 'Innings Break';
      return { matchEnded: false };
    }
  }
  if (match.result !== '') {
    match.message = match.result;
    return { matchEnded: true };
  }
  // A wide leaves the ball count unchanged, so without the first test a wide bowled right after an
  // over would end that over again. A single off the last ball swaps the batters twice, so the
  // same one keeps the strike.
  if (!outcome.extra && innings.balls % 6 === 0) {
    [innings.striker, innings.other] = [innings.other, innings.striker];
    innings.bowlerIndex = (innings.bowlerIndex + 1) % innings.bowlingTeam.bowlers.length;
    match.adBreak = true;
  }
  return { matchEnded: false };
}

/** @param {Match} match */
function rates(match) {
  // A rough win chance for the batting side of the chase; before it, by run rate.
  const innings = current(match);
  const [first] = match.innings;
  let chanceFirst;
  if (match.innings.length === 1) {
    const rate = innings.balls === 0 ? 8 : (innings.runs / innings.balls) * 6;
    // For example, 60 runs off 36 balls for 2 wickets is a rate of 10: 0.5 + 0.12 - 0.06 = 0.56.
    chanceFirst = Math.min(0.85, Math.max(0.15, 0.5 + (rate - 8) * 0.06 - innings.wickets * 0.03));
  } else {
    const needed = first.runs + 1 - innings.runs;
    const ballsLeft = match.description.overs * 6 - innings.balls;
    // The 99 avoids a division by zero when no balls are left. Needing 60 off 30 balls is a rate
    // of 12, which with 3 wickets down gives 0.5 + 0.28 + 0.12 = 0.90.
    const required = ballsLeft === 0 ? 99 : (needed / ballsLeft) * 6;
    chanceFirst = Math.min(0.95, Math.max(0.05, 0.5 + (required - 8) * 0.07 + innings.wickets * 0.04));
  }
  const favouriteIsFirst = chanceFirst >= 0.5;
  // Taking the favourite's side keeps the chance at 0.5 or more, so back is at most 100; 0.56
  // gives 79, with lay at 82.
  const chance = favouriteIsFirst ? chanceFirst : 1 - chanceFirst;
  // Rates as the line shows them: the favourite's odds less one, in hundredths.
  const back = Math.max(1, Math.round((1 / chance - 1) * 100));
  const lay = back + 3;
  const names = match.description.teams.map((team) => team.name);
  // Between 0.47 and 0.53 there is no favourite; liveRecord then gives both teams the back rate
  // and neither a lay rate.
  if (Math.abs(chanceFirst - 0.5) < 0.03) {
    return { favTm: 'both', back, lay };
  }
  return { favTm: favouriteIsFirst ? names[0] : names[1], back, lay };
}

/** @param {Match} match */
function sessions(match) {
  const innings = current(match);
  /** @type {Record<string, number | string>} */
  const fields = {};
  match.description.sessions.forEach((over, i) => {
    const n = i + 1;
    const open = innings.balls < over * 6 && !isOver(match);
    const rate = innings.balls === 0 ? 8 : (innings.runs / innings.balls) * 6;
    // Extends the current rate to the session's last over: 50 runs off 30 balls, for a 10 over
    // session, give 50 + 5 * 10 = 100. Before the first ball the rate is taken as 8.
    const projected = Math.round(innings.runs + ((over * 6 - innings.balls) / 6) * rate);
    fields[`ss${n}`] = open ? 1 : 0;
    fields[`ssOvr${n}`] = `${over} Ovr`;
    fields[`nt${n}`] = projected;
    fields[`yes${n}`] = projected + 2;
  });
  return fields;
}

/**
 * The live record for the match as it stands.
 * @param {Match} match
 */
export function liveRecord(match) {
  const { description } = match;
  const [first, second] = match.innings;
  const innings = current(match);
  const chase = match.innings.length === 2;
  const ballsLeft = description.overs * 6 - innings.balls;
  const target = chase ? first.runs + 1 : 0;
  const odds = rates(match);
  const bowlerName = innings.bowlingTeam.bowlers[innings.bowlerIndex];
  const bowler = innings.bowlers[bowlerName];
  const names = description.teams.map((team) => team.name);
  const side = (/** @type {Innings | undefined} */ i) => (i === undefined ? { runs: 0, wickets: 0, balls: 0 } : i);
  const one = side(first);
  const two = side(second);
  const ingLines = [
    `${names[0]} ${one.runs}/${one.wickets} (${oversText(one.balls)})`,
    chase ? `${names[1]} ${two.runs}/${two.wickets} (${oversText(two.balls)})` : `${names[1]} yet to bat`,
  ];
  if (match.result) {
    ingLines.push(match.result);
  } else if (chase) {
    ingLines.push(`${names[1]} need ${target - two.runs} runs from ${ballsLeft} balls`);
  }
  return {
    t1: names[0],
    t2: names[1],
    gNm: description.gNm,
    mDt: description.mDt,
    mTm: description.mTm,
    info: `${description.gNm}\n${names[0]} won the toss and chose to bat\nUmpires: A Dar, R Tucker`,
    curScMsg: match.adBreak ? 'adbreak' : match.message,
    adBk: match.adBreak ? 1 : 0,
    ing: ingLines.join('\n'),
    t1Rn: one.runs,
    t1Wkt: one.wickets,
    t1CurOvr: oversText(one.balls),
    t1TotOvr: description.overs,
    t2Rn: two.runs,
    t2Wkt: two.wickets,
    t2CurOvr: oversText(two.balls),
    t2TotOvr: chase ? description.overs : 0,
    trgt: target,
    lst6Bl: innings.lastBalls.length ? innings.lastBalls.join(' ') : '-',
    lstWkt: innings.lastWicket || '-',
    favTm: odds.favTm,
    t1Back: odds.favTm === names[0] || odds.favTm === 'both' ? odds.back : '0',
    t1Lay: odds.favTm === names[0] ? odds.lay : '0',
    t2Back: odds.favTm === names[1] || odds.favTm === 'both' ? odds.back : '0',
    t2Lay: odds.favTm === names[1] ? odds.lay : '0',
    rnNd: chase ? Math.max(0, target - innings.runs) : 0,
    rqRnRt: chase && ballsLeft > 0 && !match.result ? (((target - innings.runs) / ballsLeft) * 6).toFixed(2) : 0,
    blRem: chase ? ballsLeft : 0,
    ...sessions(match),
    btsM1: innings.striker.name,
    btsM1Rn: innings.striker.runs,
    btsM1Bls: innings.striker.balls,
    btsM2: innings.other.name,
    btsM2Rn: innings.other.runs,
    btsM2Bls: innings.other.balls,
    btsMStrk: innings.striker.name,
    bwl: bowlerName,
    bwlRn: bowler.runs,
    bwlOvr: oversText(bowler.balls),
  };
}

/**
 * The entry the finished match leaves in the recent list.
 * @param {Match} match
 */
export function recentRecord(match) {
  // Call it once the match has ended: the result goes into curScMsg, so only the two score lines
  // are kept from ing.
  const record = liveRecord(match);
  return {
    t1: record.t1,
    t2: record.t2,
    mDt: record.mDt,
    mTm: record.mTm,
    gNm: record.gNm,
    ing: record.ing.split('\n').slice(0, 2).join(', '),
    curScMsg: match.result,
  };
}

/**
 * Reads and checks a match description file; throws an Error with a one-line message.
 * @param {string} path
 * @returns {Description}
 */
export function readDescription(path) {
  /** @type {any} */
  let description;
  try {
    description = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`feed description ${path} is unreadable or not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const teamsOk = Array.isArray(description?.teams) && description.teams.length === 2 &&
    description.teams.every((/** @type {any} */ team) => typeof team?.name === 'string' && Array.isArray(team.batters) &&
      team.batters.length >= 2 && Array.isArray(team.bowlers) && team.bowlers.length >= 1);
  if (!teamsOk || typeof description.key !== 'string' || !Number.isInteger(description.overs) ||
      description.overs < 1 || !Number.isInteger(description.seed) || !Array.isArray(description.sessions)) {
    throw new Error(`feed description ${path} needs key, seed, overs, sessions and two teams with batters and bowlers`);
  }
  return description;
}

/**
 * Starts playing matches on /matchdata/live/<key>, one ball every intervalMs.
 * When a match ends it is written to /matchdata/recent/<key>-<n>, and after a
 * short pause the next match starts with the next seed. Each change is
 * written to every database of `restUrls` (instances holding the same tree),
 * and the next one waits for all of them, so each gets the changes in order.
 *
 * @param {{ restUrls: string[], description: Description, intervalMs: number, log?: (line: string) => void }} options
 * @returns {{ stop: () => Promise<void> }}
 */
export function startFeed({ restUrls, description, intervalMs, log = () => {} }) {
  const livePath = `matchdata/live/${description.key}.json`;
  let round = 0;
  let match = createMatch(description);
  let pauseBalls = 0;
  let stopped = false;
  let pending = Promise.resolve();

  const writeOne = async (/** @type {string} */ restUrl, /** @type {string} */ path, /** @type {unknown} */ value) => {
    const response = await fetch(new URL(path, restUrl), { method: 'PUT', body: JSON.stringify(value) });
    if (!response.ok) {
      throw new Error(`PUT ${new URL(path, restUrl)} answered ${response.status}`);
    }
  };
  const write = async (/** @type {string} */ path, /** @type {unknown} */ value) => {
    const outcomes = await Promise.allSettled(restUrls.map((restUrl) => writeOne(restUrl, path, value)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) {
      throw failed.reason;
    }
  };

  const tick = async () => {
    if (pauseBalls > 0) {
      pauseBalls -= 1;
      if (pauseBalls === 0) {
        round += 1;
        match = createMatch(description, description.seed + round);
      }
      return;
    }
    const { matchEnded } = playBall(match);
    await write(livePath, liveRecord(match));
    if (matchEnded) {
      await write(`matchdata/recent/${description.key}-${round + 1}.json`, recentRecord(match));
      log(`feed: ${match.result}`);
      pauseBalls = 10;
    }
  };

  const timer = setInterval(() => {
    pending = pending.then(() => (stopped ? undefined : tick())).catch((error) => log(`feed: ${error.message}`));
  }, intervalMs);
  pending = write(livePath, liveRecord(match)).catch((error) => log(`feed: ${error.message}`));

  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await pending;
    },
  };
}
