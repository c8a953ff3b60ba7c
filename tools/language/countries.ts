/**
 * Which two-letter codes the language table names, and which the country list carries without a name.
 *
 * The table names the places players are most likely to come from: every place with a currently
 * assigned ISO 3166-1 alpha-2 code and at least 1.5 million inhabitants (United Nations World
 * Population Prospects 2022, estimates for 2022), sovereign or not. The line is drawn at 1.5 million
 * so that the chooser lists 153 countries with 24 letter headers: no assigned code under W or X
 * reaches it (WF, WS are far smaller), and every other letter keeps at least one country.
 *
 * Both lists are written out rather than derived, so the table changes only when someone edits them,
 * never because Node brings another ICU.
 */
export const NAMED_COUNTRIES = [
  'AE', 'AF', 'AL', 'AM', 'AO', 'AR', 'AT', 'AU', 'AZ',
  'BA', 'BD', 'BE', 'BF', 'BG', 'BI', 'BJ', 'BO', 'BR', 'BW', 'BY',
  'CA', 'CD', 'CF', 'CG', 'CH', 'CI', 'CL', 'CM', 'CN', 'CO', 'CR', 'CU', 'CZ',
  'DE', 'DK', 'DO', 'DZ',
  'EC', 'EG', 'ER', 'ES', 'ET',
  'FI', 'FR',
  'GA', 'GB', 'GE', 'GH', 'GM', 'GN', 'GQ', 'GR', 'GT', 'GW',
  'HK', 'HN', 'HR', 'HT', 'HU',
  'ID', 'IE', 'IL', 'IN', 'IQ', 'IR', 'IT',
  'JM', 'JO', 'JP',
  'KE', 'KG', 'KH', 'KP', 'KR', 'KW', 'KZ',
  'LA', 'LB', 'LK', 'LR', 'LS', 'LT', 'LV', 'LY',
  'MA', 'MD', 'MG', 'MK', 'ML', 'MM', 'MN', 'MR', 'MW', 'MX', 'MY', 'MZ',
  'NA', 'NE', 'NG', 'NI', 'NL', 'NO', 'NP', 'NZ',
  'OM',
  'PA', 'PE', 'PG', 'PH', 'PK', 'PL', 'PR', 'PS', 'PT', 'PY',
  'QA',
  'RO', 'RS', 'RU', 'RW',
  'SA', 'SD', 'SE', 'SG', 'SI', 'SK', 'SL', 'SN', 'SO', 'SS', 'SV', 'SY',
  'TD', 'TG', 'TH', 'TJ', 'TM', 'TN', 'TR', 'TT', 'TW', 'TZ',
  'UA', 'UG', 'US', 'UY', 'UZ',
  'VE', 'VN',
  'YE',
  'ZA', 'ZM', 'ZW',
] as const;

/**
 * Codes the country list carries although the table has no name for them, so the chooser skips them:
 * small places below the line (VG, VI, VU, WF, WS, YT); the withdrawn YU and ZR, which ICU still
 * names, as Serbia and as DR Congo, so naming them would list RS and CD twice; and XK, a code that
 * ISO leaves to users rather than assigns.
 */
export const UNNAMED_COUNTRIES = ['VG', 'VI', 'VU', 'WF', 'WS', 'XK', 'YT', 'YU', 'ZR'] as const;

/**
 * Codes named by ICU's short form ("Hong Kong", "Palestine"): their long forms spell out an
 * administrative status and run past the width of a chooser row in several languages.
 */
export const SHORT_NAMED_COUNTRIES = ['HK', 'PS'] as const;
