/** One row of the "Time Zone" select: shown by its label, stored by its value. */
export interface TimeZoneRow {
  /**
   * The zone name exactly as it stands in its block, underscores included, for example
   * "America/Dawson_Creek". The offset is not part of it, so finding the offset again means
   * looking up the row. Names in a block are separated by single blanks and split on them, so a
   * name can't contain a blank itself, and a doubled blank would produce a row with an empty
   * value. Each name belongs in one block only: listed in two, it would give two rows with the
   * same value and different labels.
   */
  value: string;
  /**
   * Built once from the block's offset and the value when the module loads, and used both for
   * display and as the text that filterTimeZones searches, so a change of format also changes what
   * users can find. The "Etc" names carry the opposite sign to the offset beside them:
   * "Etc/GMT+12" sits in the -12:00 block and reads "(GMT -12:00) Etc/GMT+12". That is the time
   * zone database's own convention, where plus means west of Greenwich, so the signs must not be
   * made to agree.
   */
  label: string;
}

// The zones the select offers, in blocks by an offset taken at one date. Each zone's label shows its
// offset today, read from the time zone database, so a zone with daylight saving reads right in
// both seasons; the block's offset is only a fallback for a name this device's database lacks.
// "Europe/Isle_of_Man" and "America/North_Dakota/New_Salem" are written with the underscores of
// their real names, so that what is stored is a name the time zone database knows.
const BLOCKS: readonly (readonly [offset: string, values: string])[] = [
  ['-12:00', 'Etc/GMT+12'],
  ['-11:00', 'Etc/GMT+11 Pacific/Samoa Pacific/Pago_Pago Pacific/Niue Pacific/Midway US/Samoa'],
  ['-10:00', 'Pacific/Johnston Pacific/Rarotonga Etc/GMT+10 Pacific/Tahiti Pacific/Honolulu US/Hawaii HST'],
  ['-09:30', 'Pacific/Marquesas'],
  ['-09:00', 'Etc/GMT+9 America/Adak Pacific/Gambier US/Aleutian America/Atka'],
  [
    '-08:00',
    'America/Nome America/Juneau America/Anchorage Etc/GMT+8 US/Alaska America/Sitka America/Yakutat Pacific/Pitcairn America/Metlakatla',
  ],
  [
    '-07:00',
    'US/Pacific Etc/GMT+7 America/Dawson America/Dawson_Creek Canada/Yukon MST America/Ensenada Mexico/BajaNorte America/Whitehorse America/Creston America/Tijuana America/Hermosillo PST8PDT America/Santa_Isabel US/Pacific-New US/Arizona Canada/Pacific America/Los_Angeles America/Phoenix America/Vancouver',
  ],
  [
    '-06:00',
    'America/Edmonton America/El_Salvador Canada/East-Saskatchewan America/Yellowknife Pacific/Galapagos America/Boise America/Guatemala US/Mountain America/Chihuahua America/Costa_Rica America/Tegucigalpa America/Swift_Current Navajo America/Shiprock Etc/GMT+6 America/Inuvik Canada/Saskatchewan Mexico/BajaSur Canada/Mountain America/Regina America/Denver MST7MDT America/Managua America/Ojinaga America/Mazatlan America/Belize America/Cambridge_Bay',
  ],
  [
    '-05:00',
    'America/Guayaquil Chile/EasterIsland America/Coral_Harbour EST America/Atikokan America/Indiana/Knox US/Central America/Bahia_Banderas America/Indiana/Tell_City Jamaica America/Jamaica America/Rio_Branco America/Resolute Mexico/General Canada/Central America/Bogota US/Indiana-Starke America/Eirunepe America/Rankin_Inlet America/Knox_IN America/Rainy_River America/Porto_Acre America/Lima Pacific/Easter CST6CDT America/Panama America/Cancun Etc/GMT+5 America/North_Dakota/New_Salem America/North_Dakota/Center America/Matamoros America/Winnipeg America/Menominee America/Merida America/Cayman America/Mexico_City Brazil/Acre America/Monterrey America/North_Dakota/Beulah America/Chicago',
  ],
  ['-04:30', 'America/Caracas'],
  [
    '-04:00',
    'America/Indiana/Indianapolis America/Nipigon America/Montserrat America/Montreal America/Martinique America/Marigot America/Manaus America/Lower_Princes America/Pangnirtung America/Louisville America/Port-au-Prince America/Port_of_Spain America/La_Paz America/Porto_Velho America/Puerto_Rico America/Kralendijk America/Kentucky/Monticello America/Kentucky/Louisville America/Indianapolis America/Indiana/Winamac America/Indiana/Vincennes America/Santo_Domingo America/Indiana/Vevay America/Indiana/Petersburg America/St_Barthelemy Brazil/West America/St_Kitts America/St_Lucia America/St_Thomas America/St_Vincent America/Indiana/Marengo America/New_York America/Thunder_Bay America/Havana America/Toronto America/Tortola America/Guyana America/Virgin America/Guadeloupe America/Grenada America/Grand_Turk America/Fort_Wayne America/Dominica America/Detroit America/Curacao America/Cuiaba America/Nassau Etc/GMT+4 America/Campo_Grande America/Boa_Vista America/Blanc-Sablon America/Barbados EST5EDT America/Asuncion Cuba America/Aruba America/Antigua America/Anguilla US/East-Indiana US/Eastern US/Michigan Canada/Eastern America/Iqaluit',
  ],
  [
    '-03:00',
    'America/Moncton America/Argentina/Salta America/Montevideo America/Buenos_Aires America/Argentina/San_Juan America/Argentina/San_Luis America/Argentina/Tucuman America/Thule America/Jujuy America/Argentina/Ushuaia Brazil/East America/Fortaleza America/Glace_Bay Atlantic/Stanley America/Goose_Bay America/Catamarca America/Cayenne America/Paramaribo Antarctica/Palmer Antarctica/Rothera Atlantic/Bermuda America/Araguaina America/Argentina/Buenos_Aires America/Maceio America/Argentina/Catamarca America/Halifax Etc/GMT+3 America/Cordoba America/Bahia America/Recife America/Argentina/ComodRivadavia Canada/Atlantic America/Argentina/Cordoba America/Mendoza America/Rosario America/Belem Chile/Continental America/Santarem America/Santiago America/Argentina/Jujuy America/Sao_Paulo America/Argentina/La_Rioja America/Argentina/Mendoza America/Argentina/Rio_Gallegos',
  ],
  ['-02:30', 'Canada/Newfoundland America/St_Johns'],
  [
    '-02:00',
    'Etc/GMT+2 Brazil/DeNoronha America/Noronha Atlantic/South_Georgia America/Miquelon America/Godthab',
  ],
  ['-01:00', 'Etc/GMT+1 Atlantic/Cape_Verde'],
  [
    '+00:00',
    'Africa/Abidjan Greenwich Africa/Bissau Africa/Conakry Africa/Dakar Zulu Universal Africa/Bamako Africa/Monrovia Etc/GMT+0 Etc/GMT UTC Africa/Freetown Africa/Lome Africa/Nouakchott America/Scoresbysund America/Danmarkshavn GMT0 GMT-0 GMT+0 GMT Etc/Zulu Etc/Universal Africa/Ouagadougou UCT Etc/UTC Etc/UCT Etc/Greenwich Etc/GMT0 Etc/GMT-0 Africa/Sao_Tome Atlantic/St_Helena Africa/Timbuktu Atlantic/Reykjavik Iceland Africa/Banjul Atlantic/Azores Africa/Accra',
  ],
  [
    '+01:00',
    'Africa/Libreville Europe/Lisbon Africa/Algiers Europe/Isle_of_Man Europe/Guernsey Africa/Bangui Africa/Brazzaville Europe/Dublin Africa/Casablanca Africa/Douala Africa/El_Aaiun Portugal Europe/Belfast Europe/London Africa/Kinshasa Africa/Lagos Europe/Jersey Africa/Luanda Africa/Malabo Atlantic/Canary Atlantic/Faeroe Atlantic/Faroe Atlantic/Madeira Africa/Ndjamena Africa/Niamey Africa/Porto-Novo Etc/GMT-1 Eire Africa/Tunis Africa/Windhoek GB-Eire GB WET',
  ],
  [
    '+02:00',
    'Europe/Gibraltar Europe/Luxembourg Africa/Kigali Europe/Copenhagen Europe/Busingen Africa/Ceuta Europe/Ljubljana Africa/Lubumbashi Africa/Lusaka Europe/Budapest Africa/Maputo Africa/Maseru Africa/Mbabane Antarctica/Troll Europe/Madrid Europe/Malta Africa/Blantyre Europe/Monaco Europe/Kaliningrad Europe/Brussels Atlantic/Jan_Mayen Africa/Gaborone Etc/GMT-2 Europe/Bratislava Europe/Oslo Europe/Berlin MET Libya Africa/Bujumbura Europe/Paris Europe/Podgorica Poland Arctic/Longyearbyen Europe/Prague Europe/Rome Africa/Harare Egypt Africa/Tripoli Africa/Johannesburg Europe/Belgrade Africa/Cairo Europe/Andorra Europe/Zurich Europe/Amsterdam Europe/Zagreb Europe/Warsaw Europe/San_Marino Europe/Sarajevo Europe/Vienna Europe/Vatican Europe/Skopje CET Europe/Vaduz Europe/Stockholm Europe/Tirane',
  ],
  [
    '+03:00',
    'Europe/Uzhgorod Europe/Zaporozhye Asia/Damascus Europe/Kiev Europe/Tallinn Asia/Gaza Europe/Sofia Asia/Hebron Europe/Simferopol EET Europe/Vilnius Europe/Volgograd Indian/Antananarivo Indian/Comoro W-SU Asia/Beirut Africa/Addis_Ababa Asia/Bahrain Asia/Baghdad Europe/Riga Asia/Amman Europe/Istanbul Asia/Aden Indian/Mayotte Africa/Asmara Europe/Helsinki Israel Asia/Istanbul Europe/Nicosia Europe/Moscow Africa/Nairobi Etc/GMT-3 Europe/Tiraspol Asia/Jerusalem Europe/Minsk Europe/Mariehamn Africa/Asmera Africa/Mogadishu Asia/Kuwait Antarctica/Syowa Asia/Tel_Aviv Asia/Nicosia Europe/Chisinau Africa/Khartoum Europe/Athens Africa/Kampala Africa/Juba Asia/Riyadh Turkey Asia/Qatar Europe/Bucharest Africa/Djibouti Africa/Dar_es_Salaam',
  ],
  [
    '+04:00',
    'Indian/Reunion Asia/Tbilisi Asia/Muscat Asia/Yerevan Asia/Dubai Europe/Samara Indian/Mahe Indian/Mauritius Etc/GMT-4',
  ],
  ['+04:30', 'Asia/Tehran Iran Asia/Kabul'],
  [
    '+05:00',
    'Asia/Tashkent Indian/Kerguelen Asia/Baku Asia/Samarkand Asia/Karachi Asia/Ashkhabad Antarctica/Mawson Asia/Ashgabat Asia/Aqtobe Asia/Aqtau Asia/Yekaterinburg Etc/GMT-5 Asia/Oral Indian/Maldives Asia/Dushanbe',
  ],
  ['+05:30', 'Asia/Kolkata Asia/Colombo Asia/Calcutta'],
  ['+05:45', 'Asia/Kathmandu Asia/Katmandu'],
  [
    '+06:00',
    'Asia/Novosibirsk Asia/Omsk Etc/GMT-6 Asia/Qyzylorda Asia/Thimbu Asia/Thimphu Asia/Urumqi Indian/Chagos Asia/Almaty Asia/Dhaka Asia/Dacca Asia/Bishkek Antarctica/Vostok Asia/Kashgar',
  ],
  ['+06:30', 'Indian/Cocos Asia/Rangoon'],
  [
    '+07:00',
    'Asia/Krasnoyarsk Asia/Hovd Asia/Saigon Antarctica/Davis Indian/Christmas Etc/GMT-7 Asia/Bangkok Asia/Ho_Chi_Minh Asia/Pontianak Asia/Jakarta Asia/Phnom_Penh Asia/Vientiane Asia/Novokuznetsk',
  ],
  [
    '+08:00',
    'Asia/Irkutsk Antarctica/Casey Australia/Perth Asia/Ujung_Pandang Hongkong Asia/Singapore Asia/Harbin Asia/Chungking Asia/Kuala_Lumpur Asia/Ulaanbaatar Asia/Ulan_Bator Singapore Asia/Hong_Kong Asia/Kuching Asia/Brunei Asia/Chongqing Asia/Shanghai Australia/West Asia/Macao Asia/Choibalsan Asia/Macau Asia/Makassar PRC Asia/Chita Asia/Manila ROC Etc/GMT-8 Asia/Taipei',
  ],
  ['+08:45', 'Australia/Eucla'],
  [
    '+09:00',
    'Asia/Yakutsk Asia/Khandyga Asia/Pyongyang Japan Asia/Dili Asia/Seoul ROK Pacific/Palau Asia/Jayapura Etc/GMT-9 Asia/Tokyo',
  ],
  [
    '+09:30',
    'Australia/South Australia/Darwin Australia/Yancowinna Australia/Broken_Hill Australia/Adelaide Australia/North',
  ],
  [
    '+10:00',
    'Antarctica/DumontDUrville Australia/ACT Australia/Tasmania Australia/Sydney Australia/Lindeman Asia/Vladivostok Australia/Hobart Australia/Queensland Pacific/Guam Asia/Magadan Australia/Victoria Australia/Currie Australia/Canberra Asia/Sakhalin Pacific/Yap Australia/NSW Pacific/Truk Australia/Brisbane Australia/Melbourne Pacific/Saipan Etc/GMT-10 Pacific/Chuuk Asia/Ust-Nera Pacific/Port_Moresby',
  ],
  ['+10:30', 'Australia/Lord_Howe Australia/LHI'],
  [
    '+11:00',
    'Pacific/Pohnpei Pacific/Noumea Antarctica/Macquarie Pacific/Efate Asia/Srednekolymsk Pacific/Bougainville Pacific/Ponape Etc/GMT-11 Pacific/Guadalcanal Pacific/Kosrae',
  ],
  ['+11:30', 'Pacific/Norfolk'],
  [
    '+12:00',
    'Pacific/Auckland Pacific/Wallis Antarctica/South_Pole Pacific/Wake Etc/GMT-12 Pacific/Funafuti Asia/Anadyr Pacific/Fiji Pacific/Majuro Pacific/Nauru Kwajalein Pacific/Tarawa Pacific/Kwajalein Asia/Kamchatka Antarctica/McMurdo NZ',
  ],
  ['+12:45', 'NZ-CHAT Pacific/Chatham'],
  ['+13:00', 'Pacific/Apia Pacific/Enderbury Etc/GMT-13 Pacific/Fakaofo Pacific/Tongatapu'],
  ['+14:00', 'Pacific/Kiritimati Etc/GMT-14'],
];

/** "(GMT -07:00) America/Dawson Creek": the offset, then the name with blanks for underscores. */
export function timeZoneLabel(offset: string, value: string): string {
  // The g flag matters for names with several underscores: "America/North_Dakota/New_Salem"
  // becomes "America/North Dakota/New Salem", whereas without it only the first underscore would
  // go. Slashes, hyphens and plus signs stay, as in "America/Port-au-Prince". The offset is
  // inserted unchecked, so it has to come with its sign and two-digit hours and minutes; then the
  // name starts at index 13 in every label. The value passed in is not altered, and the row built
  // from it keeps the underscores that the stored name needs.
  return `(GMT ${offset}) ${value.replace(/_/g, ' ')}`;
}

/** "+05:30" for 330 minutes, "-03:30" for -210, "+00:00" for 0. */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

function minutesOf(offset: string): number {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(offset);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * Minutes the zone's clocks are ahead of UTC at the instant, from the device's time zone database;
 * null for a name it does not know.
 */
export function zoneOffsetMinutes(zone: string, at: Date): number | null {
  let name: string | undefined;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value;
  } catch {
    return null;
  }
  if (name === undefined) return null;
  // "GMT+05:30", "GMT-3", or "GMT" alone for an offset of 0.
  const match = /^(?:GMT|UTC)(?:([+-])(\d{1,2})(?::?(\d{2}))?)?$/.exec(name);
  if (!match) return null;
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/** Each zone of the table with the block it is listed in. */
const TABLE: readonly { value: string; fixed: string }[] = BLOCKS.flatMap(([fixed, values]) =>
  values.split(' ').map((value) => ({ value, fixed })),
);

/** Every zone name the select offers, in the table's order. */
export const timeZoneValues: readonly string[] = TABLE.map((row) => row.value);

function rowAt(value: string, fixed: string | null, at: Date): (TimeZoneRow & { minutes: number }) | null {
  const minutes = zoneOffsetMinutes(value, at) ?? (fixed === null ? null : minutesOf(fixed));
  if (minutes === null) return null;
  return { value, label: timeZoneLabel(offsetText(minutes), value), minutes };
}

/**
 * The row of one zone, labelled with its offset at the instant: a zone of the table, or another
 * zone the device knows (a newer name, say, that the device itself reports). Null for a name that is
 * neither.
 */
export function timeZoneRow(value: string, at: Date = new Date()): TimeZoneRow | null {
  const listed = TABLE.find((row) => row.value === value);
  const row = rowAt(value, listed?.fixed ?? null, at);
  return row && { value: row.value, label: row.label };
}

/**
 * The select's rows, each labelled with its offset at the instant and ordered by it, from the most
 * westerly; zones of the same offset keep the table's order. A zone outside the table (the stored
 * one, say) comes in at its place when the device knows it.
 */
export function timeZoneRows(at: Date = new Date(), extra: string | null | undefined = null): TimeZoneRow[] {
  const rows = TABLE.map((row) => rowAt(row.value, row.fixed, at)!);
  if (extra && !TABLE.some((row) => row.value === extra)) {
    const added = rowAt(extra, null, at);
    if (added) rows.push(added);
  }
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.minutes - b.row.minutes || a.index - b.index)
    .map(({ row }) => ({ value: row.value, label: row.label }));
}

/** The rows whose label holds the typed text, in any case; blank text keeps them all. */
export function filterTimeZones(text: string, rows: readonly TimeZoneRow[]): TimeZoneRow[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((row) => row.label.toLowerCase().includes(needle));
}
