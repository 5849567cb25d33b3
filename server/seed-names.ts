/** Name and address material for the demo clinic: Egyptian names in Latin and Arabic script. */
export const MALE_LATIN = [
  'Mohamed', 'Ahmed', 'Mahmoud', 'Mostafa', 'Omar', 'Youssef', 'Ali', 'Hassan', 'Hossam', 'Tarek', 'Amr', 'Khaled',
  'Sherif', 'Ibrahim', 'Karim', 'Mina', 'Bassem', 'Hany', 'Walid', 'Islam', 'Ziad', 'Adham', 'Seif', 'Fady', 'Ramy',
];
/**
 * The first 16 names stand in the same order as FEMALE_ARABIC; the last nine have no Arabic
 * counterpart.
 */
export const FEMALE_LATIN = [
  'Fatma', 'Mariam', 'Nour', 'Yasmin', 'Salma', 'Aya', 'Esraa', 'Heba', 'Dina', 'Rania', 'Mona', 'Sara', 'Nada',
  'Habiba', 'Malak', 'Reem', 'Shaimaa', 'Doaa', 'Marwa', 'Noha', 'Mai', 'Laila', 'Farida', 'Jana', 'Hagar',
];
/**
 * Some entries, such as Hassan and Mahmoud, are also male first names, so a random pairing can
 * give "Hassan Hassan".
 */
export const FAMILY_LATIN = [
  'Hassan', 'Mahmoud', 'Ibrahim', 'Abdelrahman', 'El-Sayed', 'Farouk', 'Mostafa', 'Soliman', 'Khalil', 'Gamal',
  'Fathy', 'Saad', 'Naguib', 'Shawky', 'Abdallah', 'Mansour', 'Ragab', 'Zaki', 'Helmy', 'Azmy', 'Girgis', 'Hanna',
  'El-Masry', 'Nasser', 'Fouad', 'Samir', 'Adel', 'Tawfik', 'Ashraf', 'Badawi',
];
/**
 * Matches the first 16 entries of MALE_LATIN by position: index 3 is Mostafa in both. Index 16 and
 * above is undefined here, so an index must be drawn from this list's own length.
 */
export const MALE_ARABIC = ['محمد', 'أحمد', 'محمود', 'مصطفى', 'عمر', 'يوسف', 'علي', 'حسن', 'حسام', 'طارق', 'عمرو', 'خالد', 'شريف', 'إبراهيم', 'كريم', 'مينا'];
export const FEMALE_ARABIC = ['فاطمة', 'مريم', 'نور', 'ياسمين', 'سلمى', 'آية', 'إسراء', 'هبة', 'دينا', 'رانيا', 'منى', 'سارة', 'ندى', 'حبيبة', 'ملك', 'ريم'];
/**
 * Lines up with the first 16 of the 30 entries in FAMILY_LATIN.
 */
export const FAMILY_ARABIC = ['حسن', 'محمود', 'إبراهيم', 'عبد الرحمن', 'السيد', 'فاروق', 'مصطفى', 'سليمان', 'خليل', 'جمال', 'فتحي', 'سعد', 'نجيب', 'شوقي', 'عبد الله', 'منصور'];

/**
 * Each entry is one complete address; its commas are part of the text.
 */
export const STREETS = [
  '12 Tahrir St, Dokki, Giza', '45 Abbas El Akkad St, Nasr City, Cairo', '8 Road 9, Maadi, Cairo', '23 Gameat El Dowal St, Mohandessin, Giza',
  '5 El Thawra St, Heliopolis, Cairo', '17 Shubra St, Shubra, Cairo', '3 El Nasr Rd, New Cairo', '61 Faisal St, Giza', '9 El Merghany St, Heliopolis, Cairo',
  '14 Makram Ebeid St, Nasr City, Cairo',
];
export const INSURERS = ['AXA Egypt', 'Allianz Egypt', 'MetLife Egypt', 'Bupa Egypt', 'GIG Egypt'];
/**
 * Distinct and already trimmed, so cleanTags in the patient routes would leave them unchanged.
 */
export const TAGS = ['Diabetes', 'Hypertension', 'Asthma', 'Pregnancy', 'Pediatric', 'Follow-up', 'Allergy', 'Cardiac', 'VIP'];
