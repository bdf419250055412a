// What a pocket's name says about it: its group, its weight when the money
// outside savings is shared, and the icon a new pocket gets. Words match
// anywhere inside the name, letter case ignored; "\s*" is optional space.
import type { PocketIconName } from '../ledger';

/**
 * When a name fits several groups, the order of the rows in GROUP_WORDS decides, not the order
 * here.
 */
export type PlanGroup = 'savings' | 'debt' | 'giving' | 'needs' | 'wants';

/**
 * Builds one pattern that matches when any of the words does. The list must be separated by a
 * comma and one space exactly, or two words melt into one. The words are not escaped, so regular
 * expression signs in them keep their meaning. There is no "g" flag, so test() remembers no
 * position and the shared patterns give the same answer on every call.
 */
function words(list: string): RegExp {
  return new RegExp(list.split(', ').join('|'), 'i');
}

// The first group whose words match wins; a name that matches none is a want.
const GROUP_WORDS: [PlanGroup, RegExp][] = [
  [
    'savings',
    words(
      'tabung, saving, darurat, emergency, invest, reksa, saham, deposito, dana\\s*pensiun, pension, nabung, goal, impian, liburan, vacation, travel, nikah, wedding',
    ),
  ],
  [
    'debt',
    words(
      'cicil, installment, kredit, credit, utang, hutang, debt, loan, pinjam, paylater, kpr, leasing',
    ),
  ],
  [
    'giving',
    words(
      'zakat, sedekah, infaq, infak, donasi, donat, charity, perpuluhan, persembahan, gereja, church, orang\\s*tua, ortu, parents, mama, papa, ibu, bapak, keluarga, family, arisan, kado, gift',
    ),
  ],
  [
    'needs',
    words(
      'makan, food, groceri, belanja\\s*dapur, sayur, pasar, kos, kost, sewa, rent, rumah, home, listrik, electric, pln, air, water, pdam, gas, transport, bensin, fuel, ojek, grab, gojek, commute, pulsa, data, internet, wifi, phone, tagihan, bill, bills, kesehatan, health, obat, medic, bpjs, asuransi, insurance, sekolah, school, pendidikan, education, anak, child, laundry, kebutuhan, utilities',
    ),
  ],
  [
    'wants',
    words(
      'nongkrong, hangout, hiburan, fun, entertain, jajan, snack, kopi, coffee, game, hobi, hobby, belanja, shopping, fashion, baju, skincare, beauty, langganan, subscription, netflix, spotify, nonton, movie, makan\\s*di\\s*luar, dining, self\\s*care, olahraga, gym, sport',
    ),
  ],
];

/**
 * Checked from the top, and the first match wins, so moving a row can change a weight. "Food &
 * coffee" meets "food" first and weighs 3, not the 0.6 of coffee. The rows are independent of the
 * groups: "Cicilan rumah" is in the debt group through "cicil", but weighs 3.5 through "rumah".
 */
const WEIGHT_WORDS: [number, RegExp][] = [
  [3.5, words('kos, kost, sewa, rent, rumah, home, kpr')],
  [3, words('makan, food, groceri, dapur, sayur, pasar')],
  [2, words('cicil, installment, kredit, loan, pinjam, utang, hutang')],
  [
    1.5,
    words(
      'transport, bensin, fuel, ojek, commute, tagihan, bill, bills, listrik, internet, wifi, sekolah, school, pendidikan, education, anak, child',
    ),
  ],
  [1.2, words('orang\\s*tua, ortu, parents, keluarga, family, kesehatan, health, asuransi, bpjs')],
  [0.6, words('kopi, coffee, jajan, snack, langganan, subscription, netflix, spotify')],
];

/**
 * Again the first match wins: "Food & coffee" gets the utensils because that row stands above the
 * coffee row. This list has words of its own, such as "parkir" and "buku", so a new word may have
 * to be added in more than one list.
 */
const ICON_WORDS: [PocketIconName, RegExp][] = [
  ['utensils', words('makan, food, groceri, dapur, sayur, pasar, dining')],
  ['coffee', words('kopi, coffee, nongkrong, hangout, jajan, snack')],
  ['car', words('transport, bensin, fuel, ojek, grab, gojek, motor, mobil, parkir, commute')],
  [
    'home',
    words(
      'kos, kost, sewa, rent, rumah, home, listrik, air, pdam, wifi, internet, tagihan, bill, bills, pulsa',
    ),
  ],
  ['plane', words('liburan, vacation, travel, mudik, trip')],
  ['book', words('sekolah, school, pendidikan, education, kursus, course, buku, book')],
  [
    'gift',
    words(
      'zakat, sedekah, donasi, charity, orang\\s*tua, ortu, keluarga, family, kado, gift, arisan, persembahan',
    ),
  ],
  ['shopping', words('belanja, shopping, fashion, baju, skincare, beauty')],
  ['game', words('game, hobi, hobby, hiburan, fun, nonton, netflix, spotify, langganan')],
  [
    'heart',
    words(
      'tabung, saving, darurat, emergency, invest, kesehatan, health, obat, asuransi, bpjs, gym, olahraga',
    ),
  ],
];

/**
 * Looks at the name alone, so renaming a pocket can move it to another group.
 */
export function pocketGroup(name: string): PlanGroup {
  return GROUP_WORDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'wants';
}

/**
 * A matching word decides the weight whatever the group is. The group counts only when no word
 * matches: "Laundry" as a need weighs 1.5, and "Fun" as a want weighs 1.
 */
export function pocketWeight(name: string, group: PlanGroup): number {
  const found = WEIGHT_WORDS.find(([, pattern]) => pattern.test(name));
  if (found) return found[0];
  return group === 'needs' ? 1.5 : 1;
}

/**
 * A name that matches nothing gets the same icon as the housing words, so every pocket has one.
 */
export function guessPocketIcon(name: string): PocketIconName {
  return ICON_WORDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'home';
}
