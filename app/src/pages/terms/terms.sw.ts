/*
 * The Swahili wording of the terms of service, a single constant of the same type as the Spanish
 * one. Its thirteen sections follow the same order and state the same amounts, limits and periods,
 * so a change of a rule has to be made in both texts. It holds data only, with no lookup or
 * fallback: the type checks that the fields are there, but cannot tell whether the two languages
 * agree.
 */
import type { TermsOfService } from './terms.page.js';

/**
 * Clock times follow the Swahili way of counting, six hours behind the 24-hour clock: opening at
 * 7:00 is «saa 1 asubuhi» (7 - 6 = 1) and closing at 22:00, ten at night, is «saa 4 usiku» (10 - 6
 * = 4). Copying the Spanish figures would move the hours. Durations do not shift: «saa 24» in the
 * returns section is a full 24 hours. «Kifungu cha 8» in the gift order section relies on the
 * identity check staying eighth, since the view numbers by position. The strings are
 * single-quoted, so an apostrophe in a Swahili word must be escaped.
 */
export const TERMS_SW: TermsOfService = {
  opening: [
    'Masharti haya ya Huduma ("Masharti") yanaongoza matumizi yako ya tovuti ya Quorvel www.quorvel.co.ke, programu ya Quorvel na kila huduma nyingine ya Quorvel inayohusiana nazo (kwa pamoja, "Huduma"). Kwa kutumia Huduma unakubali Masharti haya. Usipoyakubali, usitumie Huduma.',
    'HUDUMA NI KWA WATU WAZIMA WA MIAKA 18 AU ZAIDI PEKEE. HURUHUSIWI KUTUMIA HUDUMA KUMNUNULIA, KUMCHUKULIA AU KUMTUMIA BIDHAA MTU YEYOTE ALIYE CHINI YA MIAKA 18.',
    'Ukiwa na swali lolote kuhusu Masharti haya, tuandikie kupitia "Wasiliana Nasi" ndani ya programu au kwa barua pepe care@quorvel.co.ke, au piga simu ya huduma kwa wateja iliyo kwenye menyu ya programu.',
  ],
  heading: 'Masharti ya Huduma',
  sections: [
    {
      title: 'Kununua kupitia Quorvel',
      paragraphs: [
        'Quorvel ni jukwaa ambalo wauzaji wenye leseni jijini Nairobi hutumia kuuza bidhaa zao kwa kuletewa au kuchukuliwa dukani. Unapoweka oda, unanunua bidhaa kutoka kwa muuzaji mwenye leseni anayeitimiza; Quorvel hupokea oda, huipeleka kwa muuzaji na hupanga usafirishaji wake.',
        'Bidhaa ambazo sheria inaruhusu ziuzwe kwa leseni pekee, kama vileo, huuzwa na kutolewa tu na wauzaji walio na leseni hiyo, na tu katika saa ambazo leseni inaruhusu.',
      ],
    },
    {
      title: 'Akaunti yako',
      paragraphs: [
        'Ili kuweka oda unasajili akaunti kwa jina lako, namba ya simu, anwani ya barua pepe na nenosiri. Taarifa unazotoa lazima ziwe za kweli na ziwe zako, na lazima uzisasishe.',
        'Unawajibika kwa kila kinachofanywa kwa akaunti yako. Weka nenosiri lako siri, na utujulishe mara moja kupitia care@quorvel.co.ke ukidhani mtu mwingine ametumia akaunti yako.',
      ],
    },
    {
      title: 'Ruhusa yako ya kutumia Huduma',
      paragraphs: [
        'Tunakupa ruhusa ya binafsi, inayoweza kufutwa, isiyo ya kipekee na isiyohamishika ya kutumia Huduma kwa ununuzi wako mwenyewe, kulingana na Masharti haya.',
        'Huruhusiwi kuuza upya Huduma au bidhaa zake, kunakili au kubadilisha Huduma, kusoma taarifa zake kwa njia za kiotomatiki, kukwepa ulinzi wake, au kuitumia kwa jambo lolote lisilo halali. Tunaweza kusimamisha au kufunga akaunti inayokiuka Masharti haya.',
      ],
    },
    {
      title: 'Usafirishaji',
      paragraphs: [
        'Tunaleta bidhaa ndani ya maeneo yetu ya usafirishaji jijini Nairobi na viungani mwake. Oda za KES 3,000 au zaidi huletwa bure; oda ndogo zaidi hulipa ada ya usafirishaji ya KES 200, inayoonyeshwa kwenye kikapu chako kabla hujathibitisha oda.',
        'Tunaleta kila siku kuanzia saa 1 asubuhi hadi saa 4 usiku, na kwa saa chache zaidi katika baadhi ya sikukuu kama tunavyotangaza kwenye programu. Oda nyingi hufika ndani ya dakika 30 hadi 90 baada ya kuthibitishwa.',
        'Muda wa kuleta ni makadirio. Msongamano wa magari, hali ya hewa, wingi wa oda au bidhaa kuisha vinaweza kuchelewesha oda; tutakujulisha kwa simu kuchelewa kukiwa kwa muda mrefu. Msafirishaji asiyekupata kwenye anwani uliyotoa atapiga namba iliyo kwenye oda na anaweza kurudisha oda dukani.',
      ],
    },
    {
      title: 'Malipo na matangazo',
      paragraphs: [
        'Unaweza kulipa pesa taslimu unapopokea (pamoja na M-Pesa kwa msafirishaji), kwa kadi unapopokea kwa mashine ya kadi ya msafirishaji, au dukani unapochagua kuchukua dukani. Malipo hufanyika unapokabidhiwa oda.',
        'Kuponi na matangazo ni halali kwa kipindi na masharti yaliyotangazwa pamoja nayo tu, hayawezi kubadilishwa kuwa pesa na, tusiposema vinginevyo, hayawezi kuunganishwa. Tunaweza kuondoa kuponi inayotumiwa kinyume na masharti yake.',
      ],
    },
    {
      title: 'Bei, kodi na ada',
      paragraphs: [
        'Bei zinaonyeshwa kwa shilingi za Kenya (KES) na zinajumuisha kodi ya ongezeko la thamani na ushuru wa bidhaa unaohusika. Ada ya usafirishaji inaonyeshwa kando.',
        'Bei zinaweza kubadilika wakati wowote, lakini kiasi cha oda huwekwa unapoiweka. Bei ikionyeshwa kwa kosa la wazi, tutakuambia kabla ya kuleta na unaweza kufuta oda bila gharama.',
      ],
    },
    {
      title: 'Mabadiliko ya oda',
      paragraphs: [
        'Ili kubadilisha oda baada ya kuiweka, tupigie simu haraka iwezekanavyo. Tunaweza kubadilisha oda hadi inapoanza kuandaliwa; baada ya hapo huenda isiwezekane tena.',
        'Bidhaa uliyoagiza ikiisha, tutakupa bidhaa inayofanana nayo au tutaiondoa kwenye oda yako na kupunguza kiasi unachodaiwa ipasavyo.',
      ],
    },
    {
      title: 'Ukaguzi wa utambulisho na umri',
      paragraphs: [
        'Wasafirishaji na wafanyakazi wetu wa duka wataomba kitambulisho halali cha taifa, pasipoti au leseni ya udereva kabla ya kukabidhi oda yenye vileo au bidhaa nyingine zenye kikomo cha umri.',
        'Hatutakabidhi bidhaa hizo kwa mtu yeyote aliye chini ya miaka 18, asiyeweza kuonyesha kitambulisho halali, anayeonekana amelewa, au anayeonekana kumnunulia mtu aliye chini ya miaka 18. Sehemu nyingine ya oda huletwa, na kiasi unachodaiwa hupunguzwa ipasavyo.',
      ],
    },
    {
      title: 'Oda za zawadi',
      paragraphs: [
        'Unaweza kumtumia mtu mwingine oda kama zawadi kwa kutoa jina, anwani na namba yake ya simu. Anayepokea lazima awe na miaka 18 au zaidi na lazima aonyeshe kitambulisho halali kulingana na kifungu cha 8.',
        'Unabaki kuwajibika kulipia oda ya zawadi isipokuwa anayeipokea akubali kulipa anapopokea.',
      ],
    },
    {
      title: 'Kurudisha, kurejesha pesa, kubadilisha na ada za kufuta',
      paragraphs: [
        'Kagua oda yako inapofika. Bidhaa ikiwa imeharibika, imeoza au si uliyoagiza, mrudishie msafirishaji au utujulishe ndani ya saa 24, nasi tutaibadilisha au kukurudishia pesa.',
        'Kwa sababu za afya na usalama hatuwezi kupokea tena vyakula au vinywaji vilivyofunguliwa, wala bidhaa za baridi au zilizogandishwa zilizokwisha kutoka kwa msafirishaji, isipokuwa zilikuwa na kasoro.',
        'Unaweza kufuta oda bila malipo hadi inapotoka dukani. Oda inayofutwa baada ya kutoka dukani, au inayokataliwa mlangoni kwa sababu isiyo kasoro, hutozwa ada ya usafirishaji. Pesa hurudishwa kwa njia ile ile oda ilivyolipiwa, ndani ya siku 7 za kazi.',
      ],
    },
    {
      title: 'Umiliki wa Huduma',
      paragraphs: [
        'Huduma, pamoja na jina na nembo ya Quorvel, programu, tovuti www.quorvel.co.ke na muundo, maandishi, picha na programu zake, ni mali ya Quorvel au wanaoipa leseni na inalindwa na sheria ya Kenya na mikataba ya kimataifa. Majina na chapa za bidhaa ni mali ya wamiliki wake.',
      ],
    },
    {
      title: 'Maudhui unayotoa',
      paragraphs: [
        'Unapotutumia maoni, ujumbe au maudhui mengine yoyote kupitia Huduma, unaturuhusu kuyatumia kuendesha na kuboresha Huduma, bila malipo.',
        'Maudhui yako lazima yawe yako mwenyewe, halali na yenye heshima kwa wengine. Tunaweza kuondoa maudhui yoyote yasiyo hivyo. Tunahifadhi na kutumia taarifa zako binafsi tu kadri inavyohitajika kuendesha Huduma na kama Sheria ya Kenya ya Ulinzi wa Taarifa Binafsi inavyoruhusu.',
      ],
    },
    {
      title: 'Mabadiliko ya Masharti haya',
      paragraphs: [
        'Tunaweza kusasisha Masharti haya mara kwa mara. Tarehe ya sasisho la mwisho inaonyeshwa mwishoni mwa Masharti haya, na mabadiliko muhimu hutangazwa kwenye arifa za programu.',
        'Ukiendelea kutumia Huduma baada ya sasisho, unakubali Masharti yaliyosasishwa. Masharti haya yanaongozwa na sheria ya Kenya, na mahakama za Nairobi huamua mzozo wowote kuyahusu.',
      ],
    },
  ],
  lastUpdated: 'Ilisasishwa mwisho: 1 Desemba 2026',
};
