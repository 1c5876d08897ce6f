/**
 * The two privacy policies, English and Romanian, as plain text: one paragraph or list item per line,
 * headings on lines of their own. The firm's name, postal address and web site belong to the
 * deployment; a setting left empty leaves its line out.
 */
export interface FirmSettings {
  /**
   * Printed directly under the controller sentence. It may be empty while the address is set, and
   * then the address takes that place. Only the empty string counts as unset: the builders compare
   * with "", so a name of one blank would still print a line.
   */
  readonly name: string;
  /**
   * Decides two places at once: the line in the controller block and the wording of the contact
   * sentence, which sends the reader to "the address given in the first section". Both depend on
   * this same value, so the sentence never points to an address that was not printed. The value
   * goes in unchanged, and a line break inside it would add a line to the policy.
   */
  readonly address: string;
  /**
   * Goes unchanged into the sentence near the end, with a full stop right behind it, so
   * "example.test" is shown as "example.test.". It has no say in the controller block: a
   * deployment that sets only the site gets the site line but no controller sentence.
   */
  readonly website: string;
}

/**
 * Makes one entry of the line array, so the text passed in should hold no line break; a second
 * line would stand there without a bullet. The tab is a real tab character, and the tests
 * recognise list items by it.
 */
const tabItem = (text: string): string => `•\t${text}`;
/**
 * Serves a single item, the third-party service in the Romanian policy. That is why counting the
 * lines that start with a bullet and a tab gives 17 there and 18 in the English text.
 */
const blankItem = (text: string): string => `• ${text}`;

/** The policy ends with an empty line and a line of eight blanks, which the scrolling view keeps as space. */
const closing = ["", "        "];

/**
 * Keeps the order of its arguments, so the name stays above the address. For "" and "Main Street
 * 5" it returns just the address, and for two empty settings an empty array, which adds nothing
 * when spread.
 */
function present(...lines: string[]): string[] {
  // Right for the firm's settings but not for a finished line array. There an empty string is a
  // wanted blank line, in the closing and between the Romanian sections, and this filter would
  // remove it.
  return lines.filter((l) => l !== "");
}

/**
 * Depends on its argument alone and keeps nothing between calls. MowerPrivacyFile calls it once
 * while its module loads and uses that one string for five languages: as it is for Dutch and
 * French, after a line break for English and Chinese, and after ten blanks and a line break for
 * German. A change of wording here therefore shows in all five. The first heading has to stay the
 * first line, where the tests look for it.
 */
export function englishPrivacyPolicy(firm: FirmSettings): string {
  // The controller sentence ends in a colon and needs at least one line after it. This condition
  // holds exactly when present() returns something, so the two must change together: a third
  // setting printed in the block would have to be tested here too. With only an address the block
  // has two lines; with neither setting the sentence goes as well.
  const controller = firm.name !== "" || firm.address !== "";
  // Array order is reading order. Optional parts are spread in as their lines or as an empty
  // array, because a "" in their place would show up as a blank line. With every setting filled
  // in, entries 0 to 4 are the heading, the controller sentence, the name, the address and "This
  // app and the services"; with none, that last one moves up to entry 1. The tests match headings
  // as whole lines, down to the curly apostrophe in "Children’s Privacy".
  const lines = [
    "The Controller and the App",
    ...(controller ? ["The controller of your personal data is:", ...present(firm.name, firm.address)] : []),
    "This app and the services offered through it (together, the “Service”) are provided at no cost and are intended for use as is.",
    "This page informs users of the Service about our policies for the collection, use and disclosure of personal data when they decide to use the Service.",
    "If you choose to use the Service, you agree to the collection and use of information in relation to this policy. The personal data that we collect are used for providing and improving the Service. We will not use or share your information with anyone except as described in this privacy policy.",
    "The terms used in this privacy policy have the same meanings as in our terms and conditions, unless defined otherwise in this privacy policy.",
    "Information Collection and Use",
    "For a better experience while using the Service, we may ask you for access to certain functions of your phone and for certain information: Bluetooth, Wi-Fi, the camera, your name, your IP address, your geographical zone and the day and hour of your connection. The information that we request is kept by us and used as described in this privacy policy.",
    "Personal data means any information relating to an identified or identifiable natural person, such as a name, an identification number, location data or an online identifier.",
    "The app uses services of third parties that may collect information used to identify you. The privacy policies of these third-party service providers apply to them:",
    tabItem("Google Play Services"),
    "Log Data",
    "Whenever you use the Service, and in case of an error in the app, we collect data and information on your phone through third-party products, called log data. This log data may include your device's Internet Protocol (“IP”) address, the device name, the operating system version, the configuration of the app when using the Service, the time and date of your use of the Service, and other statistics.",
    "Personal data are processed mainly by automatic means, under the supervision of our data protection officer.",
    "Cookies",
    "Cookies are files with a small amount of data that are commonly used as anonymous unique identifiers. They are sent to your browser from the websites that you visit and are stored on your device's internal memory.",
    "The information given about cookies must state:",
    tabItem("who places the cookies;"),
    tabItem("the purpose of each cookie;"),
    tabItem("the kinds of data that each cookie collects;"),
    tabItem("how long each cookie is kept;"),
    tabItem("whether the data are shared with third parties;"),
    tabItem("how consent to cookies is given and withdrawn."),
    "You have the right to withdraw your consent to cookies at any time, without affecting the lawfulness of the processing based on that consent before its withdrawal.",
    "The Service does not use cookies itself. However, the app may use code and libraries of third parties that use cookies to collect information and to improve their services. You can accept or refuse these cookies and know when a cookie is being sent to your device. If you choose to refuse cookies, you may not be able to use some parts of the Service.",
    "Duration of personal data’s storage",
    "Personal data and the information collected through cookies are stored only for as long as their purpose requires; they are then deleted or made anonymous.",
    "Service Providers",
    "We may employ third-party companies and individuals for the following reasons:",
    tabItem("to facilitate the Service;"),
    tabItem("to provide the Service on our behalf;"),
    tabItem("to perform services related to the Service;"),
    tabItem("to help us analyse how the Service is used."),
    "These third parties may have access to your personal data only to perform the tasks assigned to them on our behalf. They are obliged not to disclose or use the information for any other purpose.",
    "The Service user’s rights",
    "As a user of the Service, you have the following rights regarding your personal data:",
    tabItem("the right of access to your personal data;"),
    tabItem("the right to have inaccurate personal data corrected;"),
    tabItem("the right to have your personal data erased;"),
    tabItem("the right to restrict the processing of your personal data;"),
    tabItem("the right to data portability;"),
    tabItem("the right not to be subject to a decision based solely on automated processing;"),
    tabItem("the right to lodge a complaint with a data protection supervisory authority."),
    "Security",
    "We value your trust in providing us with your personal data, so we strive to use commercially acceptable means of protecting it. But remember that no method of transmission over the Internet and no method of electronic storage is 100% secure and reliable, and we cannot guarantee its absolute security. We are not liable for the loss or theft of data caused by viruses or by attacks that are beyond our reasonable control.",
    "Links to Other Sites",
    "The Service may contain links to other sites. If you follow a link of a third party, you will be directed to that site. These external sites are not operated by us; we have no control over and assume no responsibility for their content, privacy policies or practices. We therefore strongly advise you to review the privacy policy of these sites.",
    "Children’s Privacy",
    "The Service is not addressed to anyone under the age of 16. We do not knowingly collect personal data from children under 16. If we discover that a child under 16 has provided us with personal data, we delete it from our servers at once. If you are a parent or guardian and you are aware that your child has provided us with personal data, please contact us so that we can take the necessary actions.",
    "Changes to this privacy policy",
    "We may update our privacy policy from time to time, so we advise you to review this page periodically for any changes. We will notify you of any changes by posting the new privacy policy on this page. These changes are effective immediately after they are posted on this page.",
    "Contact us",
    firm.address !== ""
      ? "If you have any questions or suggestions about our privacy policy, do not hesitate to contact us by post at the address given in the first section."
      : "If you have any questions or suggestions about our privacy policy, do not hesitate to contact us.",
    ...(firm.website !== "" ? [`This privacy policy page was created at ${firm.website}.`] : []),
    ...closing,
  ];
  // The breaks go between entries, so none follows the last one. With the closing in place the
  // text ends in a sentence, two line breaks and eight blanks. The closing also holds the only
  // empty entry of this array: the English sections follow each other without a gap, unlike the
  // Romanian ones.
  return lines.join("\n");
}

/**
 * Shares the helpers and the optional parts with the English builder but is no line-by-line
 * translation. It has no opening heading, so it starts with the controller sentence, or with
 * "Această aplicație" when name and address are both empty, and it has no sentence about terms and
 * conditions. Two headings, the contact sentence and the site line are in English, and the tests
 * expect them so. Code that searches for sections cannot use one list of headings for both texts.
 */
export function romanianPrivacyPolicy(firm: FirmSettings): string {
  // The same condition as in the English builder, but here it decides how the whole text begins.
  // With name and address set, the sentence, the name and the address are entries 0, 1 and 2, one
  // place earlier than in English, where the heading comes first.
  const controller = firm.name !== "" || firm.address !== "";
  // The empty strings are wanted: each of the 11 stands directly before a heading, so a new
  // section needs its own in front. Together with the one in the closing they make 12 empty lines.
  // The contact sentence speaks of the address "in the first section", which here is the opening
  // block without a heading, so that block has to stay on top.
  const lines = [
    ...(controller
      ? ["Operatorul datelor dumneavoastră cu caracter personal este:", ...present(firm.name, firm.address)]
      : []),
    "Această aplicație și serviciile oferite prin intermediul ei (împreună, „Serviciul”) sunt furnizate gratuit și sunt destinate utilizării în forma în care se prezintă.",
    "Această pagină îi informează pe utilizatorii Serviciului despre politicile noastre privind colectarea, utilizarea și dezvăluirea datelor cu caracter personal atunci când aceștia decid să utilizeze Serviciul.",
    "Dacă alegeți să utilizați Serviciul, sunteți de acord cu colectarea și utilizarea informațiilor în conformitate cu această politică. Datele cu caracter personal pe care le colectăm sunt folosite pentru furnizarea și îmbunătățirea Serviciului. Nu vom folosi și nu vom împărtăși informațiile dumneavoastră cu nimeni, cu excepția cazurilor descrise în această politică de confidențialitate.",
    "",
    "Colectarea și utilizarea informațiilor",
    "Pentru o experiență mai bună în timpul utilizării Serviciului, vă putem solicita acces la anumite funcții ale telefonului și anumite informații: Bluetooth, Wi-Fi, camera foto, numele dumneavoastră, adresa IP, zona geografică, precum și ziua și ora conectării. Informațiile pe care le solicităm sunt păstrate de noi și folosite așa cum este descris în această politică de confidențialitate.",
    "Prin date cu caracter personal se înțelege orice informație privind o persoană fizică identificată sau identificabilă, cum ar fi un nume, un număr de identificare, date de localizare sau un identificator online.",
    "Aplicația folosește servicii ale unor terți care pot colecta informații folosite pentru a vă identifica. Acestor furnizori de servicii li se aplică propriile politici de confidențialitate:",
    blankItem("Google Play Services"),
    "",
    "Date de jurnal",
    "Ori de câte ori utilizați Serviciul și în cazul unei erori în aplicație, colectăm date și informații pe telefonul dumneavoastră prin produse ale unor terți, numite date de jurnal. Aceste date de jurnal pot include adresa de protocol internet („IP”) a dispozitivului, numele dispozitivului, versiunea sistemului de operare, configurația aplicației în timpul utilizării Serviciului, ora și data utilizării Serviciului, precum și alte statistici.",
    "Datele cu caracter personal sunt prelucrate în principal prin mijloace automate, sub supravegherea responsabilului nostru cu protecția datelor.",
    "",
    "Cookie-uri",
    "Cookie-urile sunt fișiere cu o cantitate mică de date, folosite în mod obișnuit ca identificatori unici anonimi. Ele sunt trimise către browserul dumneavoastră de site-urile pe care le vizitați și sunt stocate în memoria internă a dispozitivului.",
    "Informațiile furnizate despre cookie-uri trebuie să precizeze:",
    tabItem("cine plasează cookie-urile;"),
    tabItem("scopul fiecărui cookie;"),
    tabItem("tipurile de date colectate de fiecare cookie;"),
    tabItem("cât timp este păstrat fiecare cookie;"),
    tabItem("dacă datele sunt împărtășite cu terți;"),
    tabItem("cum se acordă și cum se retrage consimțământul pentru cookie-uri."),
    "Aveți dreptul de a vă retrage oricând consimțământul pentru cookie-uri, fără a afecta legalitatea prelucrării efectuate pe baza consimțământului înainte de retragerea acestuia.",
    "Serviciul nu folosește el însuși cookie-uri. Totuși, aplicația poate folosi cod și biblioteci ale unor terți care folosesc cookie-uri pentru a colecta informații și pentru a-și îmbunătăți serviciile. Puteți accepta sau refuza aceste cookie-uri și puteți afla când un cookie este trimis către dispozitivul dumneavoastră. Dacă alegeți să refuzați cookie-urile, este posibil să nu puteți folosi unele părți ale Serviciului.",
    "",
    "Duration of personal data’s storage",
    "Datele cu caracter personal și informațiile colectate prin cookie-uri sunt stocate doar atât timp cât este necesar pentru scopul în care au fost colectate; apoi sunt șterse sau anonimizate.",
    "",
    "Service Providers",
    "Putem angaja companii și persoane terțe din următoarele motive:",
    tabItem("pentru a facilita Serviciul;"),
    tabItem("pentru a furniza Serviciul în numele nostru;"),
    tabItem("pentru a presta servicii legate de Serviciu;"),
    tabItem("pentru a ne ajuta să analizăm modul în care este utilizat Serviciul."),
    "Acești terți pot avea acces la datele dumneavoastră cu caracter personal numai pentru a îndeplini sarcinile care le-au fost încredințate în numele nostru. Ei sunt obligați să nu dezvăluie și să nu folosească informațiile în niciun alt scop.",
    "",
    "Drepturile utilizatorului Serviciului",
    "În calitate de utilizator al Serviciului, aveți următoarele drepturi privind datele dumneavoastră cu caracter personal:",
    tabItem("dreptul de acces la datele dumneavoastră cu caracter personal;"),
    tabItem("dreptul la rectificarea datelor inexacte;"),
    tabItem("dreptul la ștergerea datelor;"),
    tabItem("dreptul la restricționarea prelucrării;"),
    tabItem("dreptul la portabilitatea datelor;"),
    tabItem("dreptul de a nu face obiectul unei decizii bazate exclusiv pe prelucrarea automată;"),
    tabItem("dreptul de a depune o plângere la o autoritate de supraveghere a protecției datelor."),
    "",
    "Securitate",
    "Apreciem încrederea pe care ne-o acordați furnizându-ne datele dumneavoastră cu caracter personal, de aceea ne străduim să folosim mijloace acceptabile din punct de vedere comercial pentru a le proteja. Rețineți însă că nicio metodă de transmitere prin internet și nicio metodă de stocare electronică nu este 100% sigură și fiabilă și nu putem garanta securitatea absolută a datelor. Nu răspundem pentru pierderea sau furtul datelor cauzate de viruși sau de atacuri aflate în afara controlului nostru rezonabil.",
    "",
    "Linkuri către alte site-uri",
    "Serviciul poate conține linkuri către alte site-uri. Dacă urmați linkul unui terț, veți fi direcționat către site-ul respectiv. Aceste site-uri externe nu sunt administrate de noi; nu avem niciun control asupra conținutului, politicilor de confidențialitate sau practicilor lor și nu ne asumăm nicio răspundere pentru acestea. Vă recomandăm insistent să citiți politica de confidențialitate a acestor site-uri.",
    "",
    "Confidențialitatea copiilor",
    "Serviciul nu se adresează persoanelor sub 16 ani. Nu colectăm în mod intenționat date cu caracter personal de la copii sub 16 ani. Dacă aflăm că un copil sub 16 ani ne-a furnizat date cu caracter personal, le ștergem imediat de pe serverele noastre. Dacă sunteți părinte sau tutore și știți că copilul dumneavoastră ne-a furnizat date cu caracter personal, vă rugăm să ne contactați pentru a putea lua măsurile necesare.",
    "",
    "Modificări ale acestei politici de confidențialitate",
    "Putem actualiza din când în când politica noastră de confidențialitate, de aceea vă recomandăm să consultați periodic această pagină. Vă vom anunța orice modificare publicând noua politică de confidențialitate pe această pagină. Modificările intră în vigoare imediat după publicarea lor pe această pagină.",
    "",
    "Contactați-ne",
    firm.address !== ""
      ? "If you have any questions or suggestions about our privacy policy, do not hesitate to contact us by post at the address given in the first section."
      : "If you have any questions or suggestions about our privacy policy, do not hesitate to contact us.",
    ...(firm.website !== "" ? [`This privacy policy page was created at ${firm.website}.`] : []),
    ...closing,
  ];
  // Joined as it stands, since dropping empty entries would run the sections together and take
  // away part of the closing space. MowerPrivacyFile uses the result for Romanian without a frame,
  // so no line break comes before its first line.
  return lines.join("\n");
}
