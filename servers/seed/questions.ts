// Grading questions per category value, in the order the handset walks them.
// Each entry is [de_DE, en_US, ro_RO]. The count per category is fixed by the
// handset's decision tables (rows + 1), so never add or drop a question.

export const LOCALES = ['de_DE', 'en_US', 'ro_RO'] as const;
/**
 * Becomes the union 'de_DE' | 'en_US' | 'ro_RO'. This depends on the 'as const' above; without it
 * the type would widen to plain string and a misspelt locale would compile.
 */
export type Locale = (typeof LOCALES)[number];
/**
 * One question in every locale, in the order of LOCALES. The fixed length makes the compiler
 * reject a question that lacks a translation. The labels de, en and ro are only documentation:
 * swapping two texts still compiles and would show the wrong language. Nothing ties the length to
 * LOCALES either, so a fourth locale needs a fourth element here and in every question; otherwise
 * the seeding code would find no text for it.
 */
type Texts = readonly [de: string, en: string, ro: string];

/**
 * Question 1 in all twelve categories, directly after the question about the unopened packaging.
 * Each category refers to this same tuple, so a change in wording reaches all of them, while the
 * seeding code still writes separate rows per category and locale: 12 times 3, or 36 rows. The
 * text names no appliance, which is why it can be a constant where its neighbours are functions.
 */
const PACKAGING_DAMAGED: Texts = [
  'Ist die Verpackung beschädigt?',
  'Is the packaging damaged?',
  'Este ambalajul deteriorat?',
];

/**
 * Builds question 0 of every category. The German and English arguments are noun phrases with
 * their article in the nominative, such as 'der Backofen' and 'the oven'. The Romanian one is the
 * noun in its definite form, 'cuptorul', because the article is part of the word there. The
 * Romanian frame does not change with the gender of the noun, so the bare noun is enough, unlike
 * in alsoDamaged. These helpers are called while QUESTION_CATALOGUE is being built, so they must
 * stay above it: a const cannot be used before its line has run.
 */
const ovp = (de: string, en: string, ro: string): Texts => [
  `Befindet sich ${de} in der ungeöffneten Originalverpackung (OVP)?`,
  `Is ${en} in its unopened original packaging (OVP)?`,
  `Se află ${ro} în ambalajul original nedeschis (OVP)?`,
];

/**
 * The arguments are not alike. German and English take a noun phrase, but Romanian takes the whole
 * first question, because the participle must agree with the noun: 'Este deteriorat și cuptorul în
 * sine?' but 'Este deteriorată și plita în sine?'. The template adds only the instruction to open
 * the packaging and check. All three parameters are strings, so the compiler would accept a bare
 * 'plita' and the text would begin with a noun and no question. This is question 2 in every
 * category except Bildschirm, where number 2 asks about accessories.
 */
const alsoDamaged = (de: string, en: string, ro: string): Texts => [
  `Ist auch ${de} selbst beschädigt? Verpackung öffnen und prüfen.`,
  `Is ${en} itself damaged as well? Open the packaging and check.`,
  `${ro} Deschideți ambalajul și verificați.`,
];

/**
 * Takes noun phrases like ovp. In Romanian the adjectives agree with 'deteriorări' inside the
 * template, so the gender of the appliance does not matter. The position differs by category: 9
 * for Haube, WM_Toplader and Diverse, 10 for GS and Kühlgeräte, 11 for Backofen_Herd_Set and WM,
 * 12 for FS_Herd, 13 for Trockner and 14 for Kaffeevollautomat. Kochfelder and Bildschirm do not
 * use it and have their own wording at number 7. The noun may be shorter than the one given to
 * ovp, as with 'der Standherd' there and 'der Herd' here.
 */
const visibleDamage = (de: string, en: string, ro: string): Texts => [
  `Hat ${de} äußerlich sichtbare Schäden (Kratzer, Dellen, Risse)?`,
  `Does ${en} have visible external damage (scratches, dents, cracks)?`,
  `Prezintă ${ro} deteriorări exterioare vizibile (zgârieturi, lovituri, fisuri)?`,
];

/**
 * Shared by five categories at different numbers: 8 in WM and Trockner, 6 in WM_Toplader and
 * Kaffeevollautomat, 5 in GS. The number belongs to the place in the list and not to the text, so
 * stored answers to this question carry different keys depending on the category. Ovens and
 * cookers use KNOB_DAMAGED instead, which mentions the knobs.
 */
const CONTROL_PANEL: Texts = [
  'Ist das Bedienfeld oder das Display beschädigt?',
  'Is the control panel or the display damaged?',
  'Este panoul de comandă sau afișajul deteriorat?',
];
/**
 * Question 4 in WM, WM_Toplader and Trockner, always followed by SIDES. GS does not use it,
 * because its own question 3 covers the door and the front together. A new wording must therefore
 * suit washing machines, top-loaders and dryers alike.
 */
const FRONT: Texts = [
  'Hat die Front Kratzer oder Dellen?',
  'Does the front have scratches or dents?',
  'Prezintă partea frontală zgârieturi sau lovituri?',
];
/**
 * Question 5 in WM, WM_Toplader and Trockner, but question 4 in Kühlgeräte, where the question
 * about the doors takes the place of the top and front questions. With the sort formula of the
 * seeding code that gives 4005, 5005, 6005 and 8004. GS asks about the side panels and the worktop
 * in one question of its own.
 */
const SIDES: Texts = [
  'Haben die Seitenwände Kratzer oder Dellen?',
  'Do the side panels have scratches or dents?',
  'Prezintă pereții laterali zgârieturi sau lovituri?',
];
/**
 * Question 3 in WM and Trockner, opening the run of top, front and sides. WM_Toplader asks about
 * its lid at the same number instead, which keeps FRONT and SIDES at 4 and 5 in all three lists.
 */
const TOP: Texts = [
  'Hat die Abdeckplatte Kratzer oder Dellen?',
  'Does the top panel have scratches or dents?',
  'Prezintă capacul superior zgârieturi sau lovituri?',
];
/**
 * Question 4 in both Backofen_Herd_Set and FS_Herd. 'Yes' reports damage here, while the next
 * question, HANDLE_PRESENT, is worded the other way round. The two must not be merged or swapped,
 * since the handset's tables go by position and would then read an answer with the opposite
 * meaning.
 */
const DOOR_OR_HANDLE: Texts = [
  'Ist die Backofentür oder der Türgriff beschädigt?',
  'Is the oven door or the door handle damaged?',
  'Este ușa cuptorului sau mânerul ușii deteriorat?',
];
/**
 * Question 5 in both oven lists. 'Yes' is the good answer here, in contrast to the damage
 * questions around it. Rewording it as a question about a missing handle would keep the count
 * right but turn the meaning of every answer round.
 */
const HANDLE_PRESENT: Texts = [
  'Ist der Türgriff vorhanden und fest montiert?',
  'Is the door handle present and firmly attached?',
  'Este mânerul ușii prezent și fixat ferm?',
];
/**
 * Question 6 in Backofen_Herd_Set and 7 in FS_Herd. The shift by one comes from the extra question
 * about the hob surface, which FS_Herd asks at number 6; the shared questions after it are shifted
 * in the same way, up to OVEN_ACCESSORIES. 'Yes' reports damage.
 */
const KNOB_DAMAGED: Texts = [
  'Ist die Bedienblende oder ein Bedienknebel beschädigt?',
  'Is the control panel or a control knob damaged?',
  'Este panoul de comandă sau un buton rotativ deteriorat?',
];
/**
 * Directly follows KNOB_DAMAGED, as question 7 in Backofen_Herd_Set and 8 in FS_Herd, but with the
 * opposite sense: 'Yes' means that nothing is missing or broken. An intact set of knobs is
 * therefore answered 'No' in the previous question and 'Yes' in this one.
 */
const KNOBS_PRESENT: Texts = [
  'Sind alle Bedienknebel vorhanden und unbeschädigt?',
  'Are all control knobs present and undamaged?',
  'Sunt toate butoanele rotative prezente și nedeteriorate?',
];
/**
 * Question 8 in Backofen_Herd_Set and 9 in FS_Herd. It covers only the glass; the door itself and
 * its handle belong to DOOR_OR_HANDLE. In both lists it is the last damage question before the one
 * about signs of use.
 */
const DOOR_GLASS: Texts = [
  'Ist das Türglas zerkratzt, gesprungen oder gebrochen?',
  'Is the door glass scratched, cracked or broken?',
  'Este sticla ușii zgâriată, fisurată sau spartă?',
];
/**
 * Question 10 in Backofen_Herd_Set and 11 in FS_Herd, between signs of use and visible damage.
 * 'Yes' means complete, so one missing part is enough for 'No'. The other appliances name their
 * own parts in separate texts, so the list in brackets needs to fit only these two categories.
 */
const OVEN_ACCESSORIES: Texts = [
  'Ist das Zubehör vollständig (Backblech, Rost, Auszugsschienen)?',
  'Are all accessories present (baking tray, wire rack, telescopic rails)?',
  'Sunt prezente toate accesoriile (tavă, grătar, ghidaje telescopice)?',
];
/**
 * The last question in WM, WM_Toplader and Trockner, with the numbers 18, 15 and 16. Those are the
 * expected counts of 19, 16 and 17 minus one, since numbering starts at 0. It asks two things at
 * once, and 'Yes' requires both: a drum that turns freely but is damaged is a 'No'. That makes
 * 'Yes' the good answer, unlike in the dirt and smell questions that precede it in the two washing
 * machine lists.
 */
const DRUM_OK: Texts = [
  'Lässt sich die Trommel frei drehen und ist sie unbeschädigt?',
  'Does the drum turn freely and is it undamaged?',
  'Se rotește tamburul liber și este nedeteriorat?',
];
/**
 * Question 16 in WM and 13 in WM_Toplader, in both cases followed by PUMP_FILTER and DRUM_OK. WM
 * also asks about the smell of stale water at number 13, so the same number stands for different
 * texts in the two lists, and an answer can be read only together with its category.
 */
const DRUM_MUSTY: Texts = [
  'Riecht die Trommel muffig?',
  'Does the drum smell musty?',
  'Miroase tamburul a mucegai?',
];
/**
 * Question 12 in both WM and WM_Toplader. The demo washing machine, product 901000101, answers it
 * with 'No' although question 9 says the machine was used, so the two questions are independent of
 * each other. In WM the drawer also has a question about damage at number 7; this one is only
 * about residue.
 */
const DETERGENT_RESIDUE: Texts = [
  'Sind Waschmittelreste in der Waschmittelschublade?',
  'Is there detergent residue in the detergent drawer?',
  'Există resturi de detergent în sertarul pentru detergent?',
];
/**
 * Question 17 in WM and 14 in WM_Toplader, second to last in both lists. It concerns only
 * appliances that pump water out through such a filter: Trockner asks about its lint filter
 * instead, and GS asks about food residue in the filter or the sump.
 */
const PUMP_FILTER: Texts = [
  'Ist das Laugenpumpensieb verschmutzt?',
  'Is the drain pump filter dirty?',
  'Este filtrul pompei de evacuare murdar?',
];
/**
 * Question 14 in GS and 13 in Kühlgeräte, where it closes the list. In GS one more question
 * follows, about the type plate. The demo dishwasher, product 901000103, answers number 14 with
 * 'Yes' and has a scale value of 2 for it.
 */
const INTERIOR_SMELL: Texts = [
  'Riecht der Innenraum unangenehm?',
  'Does the interior smell unpleasant?',
  'Interiorul are un miros neplăcut?',
];

/**
 * The position in each list is the question number stored in the database and used as the key of
 * recorded answers, so inserting, removing or moving an entry changes the meaning of answers
 * already saved. Each category name is also a key of EXPECTED_COUNTS, and the length of its list
 * must equal the count given there. The order of the categories matters only for the sort value:
 * WM has index 4, so its 19 questions sort from 4000 to 4018. All lists together hold 176
 * questions, which become 528 rows in three locales.
 */
export const QUESTION_CATALOGUE: ReadonlyArray<{ category: string; questions: readonly Texts[] }> = [
  {
    category: 'Backofen_Herd_Set',
    questions: [
      ovp('der Backofen', 'the oven', 'cuptorul'),
      PACKAGING_DAMAGED,
      alsoDamaged('der Backofen', 'the oven', 'Este deteriorat și cuptorul în sine?'),
      [
        'Hat das Gehäuse oder die Front Kratzer oder Dellen?',
        'Does the housing or the front have scratches or dents?',
        'Prezintă carcasa sau partea frontală zgârieturi sau lovituri?',
      ],
      DOOR_OR_HANDLE,
      HANDLE_PRESENT,
      KNOB_DAMAGED,
      KNOBS_PRESENT,
      DOOR_GLASS,
      [
        'Weist der Backraum Gebrauchsspuren auf (Fett, Eingebranntes)?',
        'Does the oven cavity show signs of use (grease, burnt-on residue)?',
        'Prezintă incinta cuptorului urme de utilizare (grăsime, resturi arse)?',
      ],
      OVEN_ACCESSORIES,
      visibleDamage('der Backofen', 'the oven', 'cuptorul'),
      [
        'Ist der Backraum verschmutzt oder hat er Brandflecken?',
        'Is the oven cavity dirty or does it have burn marks?',
        'Este incinta cuptorului murdară sau are urme de arsură?',
      ],
      [
        'Riecht der Backofen verbrannt oder verraucht?',
        'Does the oven smell burnt or smoky?',
        'Miroase cuptorul a ars sau a fum?',
      ],
    ],
  },
  {
    category: 'FS_Herd',
    questions: [
      ovp('der Standherd', 'the freestanding cooker', 'aragazul'),
      PACKAGING_DAMAGED,
      alsoDamaged('der Herd', 'the cooker', 'Este deteriorat și aragazul în sine?'),
      [
        'Haben das Gehäuse oder die Seitenwände Kratzer oder Dellen?',
        'Do the housing or the side panels have scratches or dents?',
        'Prezintă carcasa sau pereții laterali zgârieturi sau lovituri?',
      ],
      DOOR_OR_HANDLE,
      HANDLE_PRESENT,
      [
        'Ist das Kochfeld beschädigt (Kratzer, Risse, Abplatzungen)?',
        'Is the hob surface damaged (scratches, cracks, chips)?',
        'Este plita deteriorată (zgârieturi, fisuri, ciobituri)?',
      ],
      KNOB_DAMAGED,
      KNOBS_PRESENT,
      DOOR_GLASS,
      [
        'Weisen Backraum oder Kochfeld Gebrauchsspuren auf (Fett, Eingebranntes)?',
        'Do the oven cavity or the hob show signs of use (grease, burnt-on residue)?',
        'Prezintă incinta cuptorului sau plita urme de utilizare (grăsime, resturi arse)?',
      ],
      OVEN_ACCESSORIES,
      visibleDamage('der Herd', 'the cooker', 'aragazul'),
      [
        'Sind im Backraum oder auf dem Kochfeld eingebrannte Speisereste?',
        'Are there burnt-on food residues in the oven cavity or on the hob?',
        'Există resturi de mâncare arse în incinta cuptorului sau pe plită?',
      ],
      [
        'Riecht der Herd verbrannt oder verraucht?',
        'Does the cooker smell burnt or smoky?',
        'Miroase aragazul a ars sau a fum?',
      ],
    ],
  },
  {
    category: 'Kochfelder',
    questions: [
      ovp('das Kochfeld', 'the hob', 'plita'),
      PACKAGING_DAMAGED,
      alsoDamaged('das Kochfeld', 'the hob', 'Este deteriorată și plita în sine?'),
      [
        'Ist die Glaskeramikfläche zerkratzt?',
        'Is the glass-ceramic surface scratched?',
        'Este suprafața vitroceramică zgâriată?',
      ],
      [
        'Ist der Rahmen oder die Kante des Kochfelds beschädigt (Abplatzungen, Risse)?',
        'Is the frame or the edge of the hob damaged (chips, cracks)?',
        'Este rama sau marginea plitei deteriorată (ciobituri, fisuri)?',
      ],
      [
        'Ist die Bedienung (Touch-Feld oder Knebel) beschädigt?',
        'Are the controls (touch panel or knobs) damaged?',
        'Sunt comenzile (panoul tactil sau butoanele) deteriorate?',
      ],
      [
        'Weist das Kochfeld Gebrauchsspuren auf (Flecken, Kalkränder)?',
        'Does the hob show signs of use (stains, limescale rings)?',
        'Prezintă plita urme de utilizare (pete, urme de calcar)?',
      ],
      [
        'Hat das Kochfeld sichtbare Schäden (Kratzer, Abplatzungen, Risse)?',
        'Does the hob have visible damage (scratches, chips, cracks)?',
        'Prezintă plita deteriorări vizibile (zgârieturi, ciobituri, fisuri)?',
      ],
      [
        'Sind auf den Kochzonen eingebrannte Rückstände?',
        'Are there burnt-on residues on the cooking zones?',
        'Există reziduuri arse pe zonele de gătit?',
      ],
    ],
  },
  {
    category: 'Haube',
    questions: [
      ovp('die Dunstabzugshaube', 'the cooker hood', 'hota'),
      PACKAGING_DAMAGED,
      alsoDamaged('die Haube', 'the hood', 'Este deteriorată și hota în sine?'),
      [
        'Hat das Gehäuse Kratzer oder Dellen?',
        'Does the housing have scratches or dents?',
        'Prezintă carcasa zgârieturi sau lovituri?',
      ],
      [
        'Ist die Kaminverkleidung beschädigt?',
        'Is the chimney cover damaged?',
        'Este deteriorat coșul decorativ al hotei?',
      ],
      [
        'Ist das Bedienfeld oder ein Schalter beschädigt?',
        'Is the control panel or a switch damaged?',
        'Este panoul de comandă sau un comutator deteriorat?',
      ],
      [
        'Ist die Beleuchtung oder der Glasschirm beschädigt?',
        'Is the lighting or the glass canopy damaged?',
        'Este iluminarea sau panoul de sticlă deteriorat?',
      ],
      [
        'Weist die Haube Gebrauchsspuren auf (Fett an Filtern und Gehäuse)?',
        'Does the hood show signs of use (grease on the filters and housing)?',
        'Prezintă hota urme de utilizare (grăsime pe filtre și pe carcasă)?',
      ],
      [
        'Sind alle Teile vorhanden (Fettfilter, Montagematerial)?',
        'Are all parts present (grease filters, mounting kit)?',
        'Sunt prezente toate piesele (filtre de grăsime, kit de montaj)?',
      ],
      visibleDamage('die Haube', 'the hood', 'hota'),
      [
        'Sind die Fettfilter stark verschmutzt oder riecht die Haube nach Küchendunst?',
        'Are the grease filters heavily soiled or does the hood smell of cooking fumes?',
        'Sunt filtrele de grăsime foarte murdare sau miroase hota a aburi de gătit?',
      ],
    ],
  },
  {
    category: 'WM',
    questions: [
      ovp('die Waschmaschine', 'the washing machine', 'mașina de spălat'),
      PACKAGING_DAMAGED,
      alsoDamaged(
        'die Waschmaschine',
        'the washing machine',
        'Este deteriorată și mașina de spălat în sine?',
      ),
      TOP,
      FRONT,
      SIDES,
      [
        'Ist das Bullauge oder das Türscharnier beschädigt?',
        'Is the porthole door or the door hinge damaged?',
        'Este hubloul sau balamaua ușii deteriorată?',
      ],
      [
        'Ist die Waschmittelschublade beschädigt?',
        'Is the detergent drawer damaged?',
        'Este sertarul pentru detergent deteriorat?',
      ],
      CONTROL_PANEL,
      [
        'Wurde die Maschine benutzt (Wasser- oder Waschmittelreste in Trommel oder Schublade)?',
        'Has the machine been used (water or detergent residue in the drum or drawer)?',
        'A fost folosită mașina (resturi de apă sau detergent în tambur sau în sertar)?',
      ],
      [
        'Ist das Zubehör vollständig (Transportsicherungen, Zulaufschlauch, Anleitung)?',
        'Are all accessories present (transport bolts, inlet hose, manual)?',
        'Sunt prezente toate accesoriile (șuruburi de transport, furtun de alimentare, manual)?',
      ],
      visibleDamage('die Maschine', 'the machine', 'mașina'),
      DETERGENT_RESIDUE,
      [
        'Riecht die Maschine nach abgestandenem Wasser?',
        'Does the machine smell of stale water?',
        'Miroase mașina a apă stătută?',
      ],
      [
        'Gibt es weitere Gebrauchsspuren an Türmanschette, Sieb oder Trommel?',
        'Are there further signs of use on the door seal, the filter or the drum?',
        'Există și alte urme de utilizare pe garnitura ușii, pe filtru sau pe tambur?',
      ],
      [
        'Ist die Türmanschette verschmutzt oder schimmelig?',
        'Is the door seal dirty or mouldy?',
        'Este garnitura ușii murdară sau cu mucegai?',
      ],
      DRUM_MUSTY,
      PUMP_FILTER,
      DRUM_OK,
    ],
  },
  {
    category: 'WM_Toplader',
    questions: [
      ovp('der Toplader', 'the top-loader', 'mașina de spălat cu încărcare verticală'),
      PACKAGING_DAMAGED,
      alsoDamaged('die Maschine', 'the machine', 'Este deteriorată și mașina în sine?'),
      [
        'Ist der Deckel beschädigt (Kratzer, Dellen, Scharnier)?',
        'Is the lid damaged (scratches, dents, hinge)?',
        'Este capacul deteriorat (zgârieturi, lovituri, balama)?',
      ],
      FRONT,
      SIDES,
      CONTROL_PANEL,
      [
        'Sind die Trommelklappen beschädigt oder schließen sie nicht richtig?',
        'Are the drum flaps damaged or do they not close properly?',
        'Sunt clapetele tamburului deteriorate sau nu se închid corect?',
      ],
      [
        'Wurde die Maschine benutzt (Wasser- oder Waschmittelreste)?',
        'Has the machine been used (water or detergent residue)?',
        'A fost folosită mașina (resturi de apă sau detergent)?',
      ],
      visibleDamage('die Maschine', 'the machine', 'mașina'),
      [
        'Sind Trommel oder Waschmittelschublade verschmutzt?',
        'Are the drum or the detergent drawer dirty?',
        'Sunt tamburul sau sertarul pentru detergent murdare?',
      ],
      [
        'Hat die Maschine neben den Gebrauchsspuren äußere Schäden (Kratzer, Dellen, Risse)?',
        'Apart from the signs of use, does the machine have external damage (scratches, dents, cracks)?',
        'Pe lângă urmele de utilizare, prezintă mașina deteriorări exterioare (zgârieturi, lovituri, fisuri)?',
      ],
      DETERGENT_RESIDUE,
      DRUM_MUSTY,
      PUMP_FILTER,
      DRUM_OK,
    ],
  },
  {
    category: 'Trockner',
    questions: [
      ovp('der Trockner', 'the dryer', 'uscătorul'),
      PACKAGING_DAMAGED,
      alsoDamaged('der Trockner', 'the dryer', 'Este deteriorat și uscătorul în sine?'),
      TOP,
      FRONT,
      SIDES,
      [
        'Ist die Tür oder das Türscharnier beschädigt?',
        'Is the door or the door hinge damaged?',
        'Este ușa sau balamaua ușii deteriorată?',
      ],
      [
        'Ist der Kondensatbehälter oder seine Schublade beschädigt?',
        'Is the condensate container or its drawer damaged?',
        'Este rezervorul de condens sau sertarul acestuia deteriorat?',
      ],
      CONTROL_PANEL,
      [
        'Wurde der Trockner benutzt (Flusen im Sieb, Wasser im Kondensatbehälter)?',
        'Has the dryer been used (lint in the filter, water in the condensate container)?',
        'A fost folosit uscătorul (scame în filtru, apă în rezervorul de condens)?',
      ],
      [
        'Ist das Zubehör vollständig (Ablaufschlauch, Anleitung)?',
        'Are all accessories present (drain hose, manual)?',
        'Sunt prezente toate accesoriile (furtun de evacuare, manual)?',
      ],
      [
        'Ist das Flusensieb voller Flusen oder verschmutzt?',
        'Is the lint filter full of lint or dirty?',
        'Este filtrul de scame plin de scame sau murdar?',
      ],
      [
        'Gibt es weitere Gebrauchsspuren in Trommel oder Wärmetauscher?',
        'Are there further signs of use in the drum or the heat exchanger?',
        'Există și alte urme de utilizare în tambur sau în schimbătorul de căldură?',
      ],
      visibleDamage('der Trockner', 'the dryer', 'uscătorul'),
      [
        'Steht Wasser im Kondensatbehälter?',
        'Is there water in the condensate container?',
        'Există apă în rezervorul de condens?',
      ],
      [
        'Ist der Wärmetauscher verschmutzt oder verflust?',
        'Is the heat exchanger dirty or clogged with lint?',
        'Este schimbătorul de căldură murdar sau înfundat cu scame?',
      ],
      DRUM_OK,
    ],
  },
  {
    category: 'GS',
    questions: [
      ovp('der Geschirrspüler', 'the dishwasher', 'mașina de spălat vase'),
      PACKAGING_DAMAGED,
      alsoDamaged(
        'der Geschirrspüler',
        'the dishwasher',
        'Este deteriorată și mașina de spălat vase în sine?',
      ),
      [
        'Hat die Tür oder die Front Kratzer oder Dellen?',
        'Does the door or the front have scratches or dents?',
        'Prezintă ușa sau partea frontală zgârieturi sau lovituri?',
      ],
      [
        'Haben die Seitenwände oder die Arbeitsplatte Kratzer oder Dellen?',
        'Do the side panels or the worktop have scratches or dents?',
        'Prezintă pereții laterali sau blatul zgârieturi sau lovituri?',
      ],
      CONTROL_PANEL,
      [
        'Ist die Türdichtung oder ein Türscharnier beschädigt?',
        'Is the door seal or a door hinge damaged?',
        'Este garnitura ușii sau o balama deteriorată?',
      ],
      [
        'Sind die Geschirrkörbe oder die Sprüharme beschädigt?',
        'Are the dish racks or the spray arms damaged?',
        'Sunt coșurile pentru vase sau brațele de pulverizare deteriorate?',
      ],
      [
        'Wurde der Geschirrspüler benutzt (Wasser, Speisereste, Kalk)?',
        'Has the dishwasher been used (water, food residue, limescale)?',
        'A fost folosită mașina de spălat vase (apă, resturi de mâncare, calcar)?',
      ],
      [
        'Ist das Zubehör vollständig (Geschirrkörbe, Besteckkorb, Schläuche)?',
        'Are all accessories present (dish racks, cutlery basket, hoses)?',
        'Sunt prezente toate accesoriile (coșuri pentru vase, coș pentru tacâmuri, furtunuri)?',
      ],
      visibleDamage('der Geschirrspüler', 'the dishwasher', 'mașina de spălat vase'),
      [
        'Sind Speisereste im Sieb oder im Pumpensumpf?',
        'Is there food residue in the filter or the sump?',
        'Există resturi de mâncare în filtru sau în bazinul pompei?',
      ],
      [
        'Steht Restwasser im Geschirrspüler?',
        'Is there standing water in the dishwasher?',
        'Există apă stătută în mașina de spălat vase?',
      ],
      [
        'Sind Kalk- oder Fettablagerungen im Innenraum?',
        'Are there limescale or grease deposits inside?',
        'Există depuneri de calcar sau de grăsime în interior?',
      ],
      INTERIOR_SMELL,
      [
        'Ist das Typenschild vorhanden und lesbar? Bitte fotografieren.',
        'Is the type plate present and legible? Please take a photo of it.',
        'Este plăcuța de identificare prezentă și lizibilă? Vă rugăm să o fotografiați.',
      ],
    ],
  },
  {
    category: 'Kühlgeräte',
    questions: [
      ovp('das Kühlgerät', 'the refrigerator', 'aparatul frigorific'),
      PACKAGING_DAMAGED,
      alsoDamaged('das Kühlgerät', 'the refrigerator', 'Este deteriorat și aparatul frigorific în sine?'),
      [
        'Haben die Türen Kratzer oder Dellen?',
        'Do the doors have scratches or dents?',
        'Prezintă ușile zgârieturi sau lovituri?',
      ],
      SIDES,
      [
        'Sind die Türdichtungen beschädigt oder lose?',
        'Are the door seals damaged or loose?',
        'Sunt garniturile ușilor deteriorate sau desprinse?',
      ],
      [
        'Sind die Türgriffe beschädigt?',
        'Are the door handles damaged?',
        'Sunt mânerele ușilor deteriorate?',
      ],
      [
        'Sind Ablagen, Schubladen oder Türfächer beschädigt?',
        'Are shelves, drawers or door compartments damaged?',
        'Sunt rafturile, sertarele sau compartimentele ușii deteriorate?',
      ],
      [
        'Wurde das Kühlgerät benutzt (Lebensmittelreste, Feuchtigkeit, Eis)?',
        'Has the refrigerator been used (food residue, moisture, ice)?',
        'A fost folosit aparatul frigorific (resturi de alimente, umezeală, gheață)?',
      ],
      [
        'Ist das Zubehör vollständig (Ablagen, Gemüseschubladen, Eierablage)?',
        'Are all accessories present (shelves, vegetable drawers, egg tray)?',
        'Sunt prezente toate accesoriile (rafturi, sertare pentru legume, suport pentru ouă)?',
      ],
      visibleDamage('das Kühlgerät', 'the refrigerator', 'aparatul frigorific'),
      ['Ist der Innenraum verschmutzt?', 'Is the interior dirty?', 'Este interiorul murdar?'],
      [
        'Sind Eis oder Wasserreste im Gefrierfach oder am Tauwasserablauf?',
        'Is there ice or water residue in the freezer compartment or at the defrost drain?',
        'Există gheață sau resturi de apă în congelator sau la orificiul de scurgere?',
      ],
      INTERIOR_SMELL,
    ],
  },
  {
    category: 'Kaffeevollautomat',
    questions: [
      ovp('der Kaffeevollautomat', 'the coffee machine', 'espressorul automat'),
      PACKAGING_DAMAGED,
      alsoDamaged('der Kaffeevollautomat', 'the coffee machine', 'Este deteriorat și espressorul în sine?'),
      [
        'Hat das Gehäuse Kratzer, Dellen oder Risse?',
        'Does the housing have scratches, dents or cracks?',
        'Prezintă carcasa zgârieturi, lovituri sau fisuri?',
      ],
      ['Ist der Wassertank beschädigt?', 'Is the water tank damaged?', 'Este rezervorul de apă deteriorat?'],
      [
        'Ist die Abtropfschale oder der Tresterbehälter beschädigt?',
        'Is the drip tray or the coffee grounds container damaged?',
        'Este tava de colectare sau recipientul pentru zaț deteriorat?',
      ],
      CONTROL_PANEL,
      [
        'Ist der Kaffeeauslauf oder der Milchaufschäumer beschädigt?',
        'Is the coffee spout or the milk frother damaged?',
        'Este duza de cafea sau dispozitivul de spumare a laptelui deteriorat?',
      ],
      [
        'Wurde der Kaffeevollautomat benutzt (Kaffeereste, Wasser im Tank)?',
        'Has the coffee machine been used (coffee residue, water in the tank)?',
        'A fost folosit espressorul (resturi de cafea, apă în rezervor)?',
      ],
      [
        'Ist Kaffeesatz im Tresterbehälter?',
        'Are there coffee grounds in the grounds container?',
        'Există zaț de cafea în recipientul pentru zaț?',
      ],
      [
        'Ist die Brüheinheit verschmutzt?',
        'Is the brewing unit dirty?',
        'Este unitatea de infuzare murdară?',
      ],
      [
        'Sind Wassertank oder Abtropfschale verkalkt oder verschmutzt?',
        'Are the water tank or the drip tray scaled up or dirty?',
        'Prezintă rezervorul de apă sau tava de colectare depuneri de calcar sau murdărie?',
      ],
      [
        'Riecht das Gerät unangenehm (alter Kaffee, Schimmel)?',
        'Does the machine smell unpleasant (stale coffee, mould)?',
        'Are aparatul un miros neplăcut (cafea veche, mucegai)?',
      ],
      [
        'Ist das Zubehör vollständig (Milchschlauch, Messlöffel, Wasserfilter)?',
        'Are all accessories present (milk tube, measuring spoon, water filter)?',
        'Sunt prezente toate accesoriile (furtun pentru lapte, lingură de măsurat, filtru de apă)?',
      ],
      visibleDamage('der Kaffeevollautomat', 'the coffee machine', 'espressorul'),
    ],
  },
  {
    category: 'Bildschirm',
    questions: [
      ovp('das Gerät', 'the device', 'dispozitivul'),
      PACKAGING_DAMAGED,
      [
        'Ist das Zubehör vollständig (Fernbedienung, Standfuß, Netzkabel, Schrauben)?',
        'Are all accessories present (remote control, stand, power cable, screws)?',
        'Sunt prezente toate accesoriile (telecomandă, suport, cablu de alimentare, șuruburi)?',
      ],
      ['Ist die Fernbedienung vorhanden?', 'Is the remote control present?', 'Este telecomanda prezentă?'],
      ['Ist der Standfuß vorhanden?', 'Is the stand present?', 'Este suportul prezent?'],
      ['Ist das Netzkabel vorhanden?', 'Is the power cable present?', 'Este cablul de alimentare prezent?'],
      [
        'Sind die Schrauben für den Standfuß vorhanden?',
        'Are the screws for the stand present?',
        'Sunt prezente șuruburile pentru suport?',
      ],
      [
        'Hat das Gerät sichtbare Schäden?',
        'Does the device have visible damage?',
        'Prezintă dispozitivul deteriorări vizibile?',
      ],
      ['Ist das Display gebrochen?', 'Is the display broken?', 'Este ecranul spart?'],
      [
        'Hat das Gerät Dellen, Kratzer oder Risse an Rahmen oder Rückwand?',
        'Does the device have dents, scratches or cracks on the frame or the back?',
        'Prezintă dispozitivul lovituri, zgârieturi sau fisuri pe ramă sau pe spate?',
      ],
      ['Gibt es andere Schäden?', 'Is there any other damage?', 'Există alte deteriorări?'],
      ['Lässt sich das Gerät einschalten?', 'Does the device switch on?', 'Pornește dispozitivul?'],
      [
        'Bleibt der Bildschirm schwarz oder erscheint kein Bild?',
        'Does the screen stay black or is there no picture?',
        'Rămâne ecranul negru sau nu apare nicio imagine?',
      ],
      [
        'Zeigt das Testbild Pixelfehler?',
        'Does the test image show pixel defects?',
        'Arată imaginea de test pixeli defecți?',
      ],
      [
        'Zeigt das Bild Streifen oder Linien?',
        'Does the picture show stripes or lines?',
        'Prezintă imaginea dungi sau linii?',
      ],
      [
        'Ist die Hintergrundbeleuchtung ungleichmäßig (helle Flecken, Wolken)?',
        'Is the backlight uneven (bright spots, clouding)?',
        'Este iluminarea de fundal neuniformă (pete luminoase, zone înnorate)?',
      ],
      [
        'Zeigt das Bild Verfärbungen oder Einbrennungen?',
        'Does the picture show discolouration or burn-in?',
        'Prezintă imaginea decolorări sau imagini remanente?',
      ],
      [
        'Funktionieren die Lautsprecher einwandfrei?',
        'Do the loudspeakers work properly?',
        'Funcționează difuzoarele corect?',
      ],
      [
        'Funktioniert die WLAN-Verbindung?',
        'Does the WLAN connection work?',
        'Funcționează conexiunea WLAN?',
      ],
    ],
  },
  {
    category: 'Diverse',
    questions: [
      ovp('das Gerät', 'the appliance', 'aparatul'),
      PACKAGING_DAMAGED,
      alsoDamaged('das Gerät', 'the appliance', 'Este deteriorat și aparatul în sine?'),
      [
        'Hat das Gehäuse Kratzer, Dellen oder Risse?',
        'Does the housing have scratches, dents or cracks?',
        'Prezintă carcasa zgârieturi, lovituri sau fisuri?',
      ],
      [
        'Ist das Netzkabel oder der Stecker beschädigt?',
        'Is the power cable or the plug damaged?',
        'Este cablul de alimentare sau ștecherul deteriorat?',
      ],
      [
        'Sind Bedienelemente oder Display beschädigt?',
        'Are the controls or the display damaged?',
        'Sunt elementele de comandă sau afișajul deteriorate?',
      ],
      [
        'Sind Aufsätze, Deckel oder Behälter beschädigt?',
        'Are attachments, lids or containers damaged?',
        'Sunt accesoriile atașabile, capacele sau recipientele deteriorate?',
      ],
      [
        'Weist das Gerät Gebrauchsspuren auf?',
        'Does the appliance show signs of use?',
        'Prezintă aparatul urme de utilizare?',
      ],
      [
        'Sind alle Teile und das Zubehör vorhanden?',
        'Are all parts and accessories present?',
        'Sunt prezente toate piesele și accesoriile?',
      ],
      visibleDamage('das Gerät', 'the appliance', 'aparatul'),
      [
        'Ist das Gerät innen verschmutzt oder riecht es unangenehm?',
        'Is the appliance dirty inside or does it smell unpleasant?',
        'Este aparatul murdar în interior sau are un miros neplăcut?',
      ],
    ],
  },
];

/** Question counts the handset's decision tables are built for. */
export const EXPECTED_COUNTS: Readonly<Record<string, number>> = {
  Backofen_Herd_Set: 14,
  FS_Herd: 15,
  Kochfelder: 9,
  Haube: 11,
  WM: 19,
  WM_Toplader: 16,
  Trockner: 17,
  GS: 16,
  Kühlgeräte: 14,
  Kaffeevollautomat: 15,
  Bildschirm: 19,
  Diverse: 11,
};
