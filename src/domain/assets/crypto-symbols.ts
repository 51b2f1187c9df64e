// The coin tickers the service can price. A crypto holding outside this list
// has no quote: its value is entered as an amount, not derived from units.

/** Tokenised US shares (the ticker followed by "B"): they look like coins but are not. */
export const tokenizedStockSymbols: ReadonlySet<string> = new Set([
  'AAPLB', 'NVDAB', 'TSLAB', 'MSFTB', 'AMZNB', 'GOOGLB', 'METAB', 'NFLXB', 'COINB', 'MSTRB', 'HOODB', 'AMDB',
  'INTCB', 'PLTRB', 'CRCLB', 'ORCLB', 'AVGOB', 'MRVLB', 'QCOMB', 'ADBEB', 'CRMB', 'UBERB', 'ABNBB', 'PYPLB', 'SHOPB',
  'SPYB', 'QQQB', 'GLDB', 'SLVB', 'TQQQB', 'JPMB', 'BACB', 'VB', 'MAB', 'WMTB', 'KOB', 'PEPB', 'MCDB', 'NKEB',
  'DISB', 'BABAB', 'PDDB', 'JDB', 'NIOB', 'TSMB', 'ASMLB', 'ARMB', 'SMCIB', 'RDDTB',])

/** The market's ticker list, in its order (tokenised shares included). */
const sourceSymbols: readonly string[] = [
  'USDC', 'BTC', 'ETH', 'USD1', 'SOL', 'ZEC', 'NEAR', 'XRP', 'DOGE', 'BNB', 'ADA', 'TRX', 'LINK', 'AVAX', 'SUI',
  'XLM', 'HBAR', 'BCH', 'LTC', 'DOT', 'HYPE', 'SHIB', 'LEO', 'XMR', 'DAI', 'PEPE', 'UNI', 'APT', 'ICP', 'ETC',
  'AAVE', 'ONDO', 'TAO', 'ENA', 'POL', 'FET', 'RENDER', 'ARB', 'KAS', 'OP', 'ATOM', 'AAPLB', 'FIL', 'VET', 'INJ',
  'IMX', 'STX', 'TIA', 'GRT', 'SEI', 'NVDAB', 'WLD', 'BONK', 'FLOKI', 'JUP', 'LDO', 'PYTH', 'RUNE', 'THETA', 'TSLAB',
  'ALGO', 'XTZ', 'EOS', 'SAND', 'MANA', 'AXS', 'FLOW', 'CHZ', 'MSFTB', 'APE', 'GALA', 'QNT', 'MKR', 'SNX', 'CRV',
  'COMP', 'YFI', 'AMZNB', 'SUSHI', 'BAL', 'ZRX', 'BAT', 'ENJ', 'KSM', 'NEO', 'DASH', 'GOOGLB', 'ZIL', 'IOTA', 'XEC',
  'XDC', 'HNT', 'AR', 'EGLD', 'MINA', 'METAB', 'ROSE', 'KAVA', 'CFX', 'CKB', 'ONE', 'CELO', 'ZEN', 'RVN', 'NFLXB',
  'ICX', 'ONT', 'QTUM', 'IOST', 'SC', 'DGB', 'LSK', 'HIVE', 'COINB', 'BTT', 'JST', 'SUN', 'NFT', 'TWT', 'CAKE',
  'XVS', 'GMT', 'MSTRB', 'STG', 'LQTY', 'RPL', 'SSV', 'FXS', 'CVX', 'PENDLE', 'GMX', 'HOODB', 'DYDX', 'BLUR',
  'MAGIC', 'GNS', 'JOE', 'WOO', 'ID', 'EDU', 'AMDB', 'HOOK', 'CYBER', 'ARKM', 'PERP', 'API3', 'BAND', 'UMA', 'OCEAN',
  'INTCB', 'NMR', 'CTSI', 'ANKR', 'SKL', 'STORJ', 'AUDIO', 'CELR', 'COTI', 'PLTRB', 'DENT', 'HOT', 'RSR', 'REQ',
  'OGN', 'LRC', 'MASK', 'ACH', 'CRCLB', 'ALICE', 'TLM', 'SLP', 'YGG', 'ILV', 'SUPER', 'HIGH', 'ORDI', 'ORCLB',
  'SATS', 'RATS', 'WIF', 'BOME', 'MEW', 'POPCAT', 'MOG', 'BRETT', 'AVGOB', 'TURBO', 'NEIRO', 'MEME', 'PEOPLE',
  'DOGS', 'NOT', 'HMSTR', 'CATI', 'MRVLB', 'BANANA', 'PNUT', 'ACT', 'GOAT', 'MOODENG', 'CHILLGUY', 'TRUMP',
  'MELANIA', 'QCOMB', 'PENGU', 'VIRTUAL', 'AI16Z', 'AIXBT', 'GRIFFAIN', 'ZEREBRO', 'FARTCOIN', 'SPX', 'ADBEB',
  'GIGA', 'JTO', 'W', 'ZETA', 'ALT', 'MANTA', 'DYM', 'STRK', 'CRMB', 'PIXEL', 'PORTAL', 'XAI', 'AEVO', 'ETHFI',
  'OMNI', 'SAGA', 'TNSR', 'UBERB', 'REZ', 'BB', 'IO', 'ZK', 'ZRO', 'LISTA', 'BLAST', 'EIGEN', 'ABNBB', 'SCR', 'KAIA',
  'MOVE', 'ME', 'USUAL', 'BERA', 'IP', 'KAITO', 'PYPLB', 'LAYER', 'SHELL', 'RED', 'PARTI', 'NIL', 'BMT', 'WCT',
  'SIGN', 'SHOPB', 'HUMA', 'SOPH', 'NEWT', 'SAHARA', 'ERA', 'TREE', 'PROVE', 'WLFI', 'SPYB', 'PUMP', 'LINEA', 'AVNT',
  'HOLO', 'ASTER', 'XPL', 'MIRA', 'OPEN', 'QQQB', '0G', '1INCH', '1000SATS', '1000CAT', '1000CHEEMS', '1MBABYDOGE',
  'A', 'S', 'GLDB', 'T', 'G', 'J', 'H', 'FDUSD', 'TUSD', 'USDE', 'PYUSD', 'SLVB', 'USDD', 'EURC', 'RLUSD', 'PAXG',
  'XAUT', 'BGB', 'OKB', 'KCS', 'JPMB', 'GT', 'CRO', 'ASTR', 'GLMR', 'MOVR', 'ACA', 'AKT', 'JASMY', 'WMTB', 'IOTX',
  'BICO', 'GLM', 'POWR', 'RLC', 'LPT', 'NKN', 'SXP', 'BABAB', 'FLM', 'TRB', 'KNC', 'RAD', 'OSMO', 'AXL', 'NTRN',
  'SCRT', 'PDDB', 'CORE', 'KDA', 'ERG', 'FLR', 'SGB', 'ELF', 'DCR', 'BSV', 'TSMB', 'AERO', 'VELO', 'MORPHO', 'ENS',
  'RAY', 'ORCA', 'DRIFT', 'KMNO', 'ASMLB', 'SPELL', 'CVC', 'FRAX', 'OM', 'POLYX', 'CFG', 'SYRUP', 'LUNA', 'ARMB',
  'BEAM', 'RON', 'PRIME', 'BIGTIME', 'WEN', 'MUBARAK', 'ARC', 'COOKIE', 'SMCIB', 'VANA', 'PHA', 'AGLD', 'OLAS',
  'AIOZ', 'GRASS', 'SAFE', 'ARPA', 'RDDTB', 'TRAC', 'DEXE', 'METIS', 'NEXO', 'CHR', 'DUSK', 'TOSHI', 'DEGEN', 'ZORA',
  'BABY', 'SOLV', 'PLUME', 'TRU', 'CETUS', 'DEEP', 'WAL', 'INIT', 'SXT', 'ANIME', 'FORM', 'XYO', 'CSPR', 'GNO',
  '币安人生', '我踏马来了',]

/**
 * The filter keeps the market order, so ATOM and FIL become neighbours once AAPLB between them is
 * dropped. It runs once at load, so both constants above must already be initialised. A set member
 * that the source lacks, such as TQQQB, has no effect here.
 */
export const cryptoSymbols: readonly string[] = sourceSymbols.filter((symbol) => !tokenizedStockSymbols.has(symbol))

/**
 * Gives the quote test a direct lookup instead of a scan of the whole list on each call.
 */
const quoted = new Set(cryptoSymbols)

/** Whether a coin symbol (upper case) has a market price; USDT always counts. */
export function isQuotedCryptoSymbol(symbol: string): boolean {
  // The lookup is case-sensitive and nothing is converted here, so "btc" yields false and callers
  // must pass upper case. USDT is not in the source list, which is why it is compared by itself;
  // it is therefore quoted but never suggested.
  return symbol !== '' && (symbol === 'USDT' || quoted.has(symbol))
}

/**
 * Leaves out the Chinese entries, which remain in the full list and so still count as quoted.
 */
const suggestable = cryptoSymbols.filter((symbol) => /^[A-Z0-9]{1,15}$/.test(symbol))

/** Tickers for a typed text: the equal one, then those starting with it, then those containing it; at most `limit`. */
export function suggestCryptoSymbols(typed: string, limit = 8): string[] {
  // Tickers are stored in upper case, so " bt " has to become "BT" to match. Spaces inside the
  // text stay and match nothing.
  const text = typed.trim().toUpperCase()
  // Every string starts with the empty string, so without this return a blank field would be
  // offered the first tickers of the list.
  if (text === '') return []
  const equal = suggestable.filter((s) => s === text)
  // A string also starts with itself, so the equal ticker is excluded to avoid listing it twice:
  // for "ETH", ETH is in the group above and ETHFI in this one.
  const starting = suggestable.filter((s) => s !== text && s.startsWith(text))
  // Excluding tickers that start with the text rules out both earlier groups at once. For "1" this
  // leaves USD1 and AI16Z.
  const containing = suggestable.filter((s) => !s.startsWith(text) && s.includes(text))
  // The cut comes after joining, so the weakest matches are lost first. Typing "a" with the
  // default limit gives A, ADA, AVAX, APT, AAVE, ARB, ATOM and ALGO, and tickers that merely
  // contain an A, such as NEAR, no longer fit.
  return [...equal, ...starting, ...containing].slice(0, limit)
}
