/**
 * Australian suburbs and towns with their postcodes, as name|state|postcode.
 * Some names occur in more than one state (Richmond, Brighton, Griffith...),
 * which the suburb search must offer as separate entries.
 */
const SUBURB_LINES = `
Sydney|NSW|2000
The Rocks|NSW|2000
Haymarket|NSW|2000
Ultimo|NSW|2007
Pyrmont|NSW|2009
Surry Hills|NSW|2010
Darlinghurst|NSW|2010
Potts Point|NSW|2011
Elizabeth Bay|NSW|2011
Woolloomooloo|NSW|2011
Redfern|NSW|2016
Waterloo|NSW|2017
Zetland|NSW|2017
Rosebery|NSW|2018
Mascot|NSW|2020
Paddington|NSW|2021
Bondi Junction|NSW|2022
Bronte|NSW|2024
Woollahra|NSW|2025
Bondi|NSW|2026
Bondi Beach|NSW|2026
Tamarama|NSW|2026
Randwick|NSW|2031
Clovelly|NSW|2031
Kingsford|NSW|2032
Kensington|NSW|2033
Coogee|NSW|2034
Maroubra|NSW|2035
Matraville|NSW|2036
Glebe|NSW|2037
Annandale|NSW|2038
Rozelle|NSW|2039
Leichhardt|NSW|2040
Lilyfield|NSW|2040
Balmain|NSW|2041
Birchgrove|NSW|2041
Newtown|NSW|2042
Enmore|NSW|2042
Erskineville|NSW|2043
Haberfield|NSW|2045
Five Dock|NSW|2046
Drummoyne|NSW|2047
Stanmore|NSW|2048
Petersham|NSW|2049
Camperdown|NSW|2050
North Sydney|NSW|2060
Kirribilli|NSW|2061
Artarmon|NSW|2064
St Leonards|NSW|2065
Crows Nest|NSW|2065
Lane Cove|NSW|2066
Chatswood|NSW|2067
Roseville|NSW|2069
Lindfield|NSW|2070
Killara|NSW|2071
Gordon|NSW|2072
Pymble|NSW|2073
Wahroonga|NSW|2076
Hornsby|NSW|2077
Mosman|NSW|2088
Neutral Bay|NSW|2089
Cremorne|NSW|2090
Manly|NSW|2095
Dee Why|NSW|2099
Brookvale|NSW|2100
Narrabeen|NSW|2101
Mona Vale|NSW|2103
Avalon Beach|NSW|2107
Palm Beach|NSW|2108
Hunters Hill|NSW|2110
Gladesville|NSW|2111
Ryde|NSW|2112
Carlingford|NSW|2118
Epping|NSW|2121
Eastwood|NSW|2122
Summer Hill|NSW|2130
Ashfield|NSW|2131
Burwood|NSW|2134
Strathfield|NSW|2135
Concord|NSW|2137
Rhodes|NSW|2138
Homebush|NSW|2140
Lidcombe|NSW|2141
Granville|NSW|2142
Auburn|NSW|2144
Westmead|NSW|2145
Blacktown|NSW|2148
Parramatta|NSW|2150
Harris Park|NSW|2150
Baulkham Hills|NSW|2153
Castle Hill|NSW|2154
Kellyville|NSW|2155
Rouse Hill|NSW|2155
Fairfield|NSW|2165
Cabramatta|NSW|2166
Liverpool|NSW|2170
Canterbury|NSW|2193
Campsie|NSW|2194
Lakemba|NSW|2195
Punchbowl|NSW|2196
Bankstown|NSW|2200
Dulwich Hill|NSW|2203
Marrickville|NSW|2204
Rockdale|NSW|2216
Kogarah|NSW|2217
Sans Souci|NSW|2219
Hurstville|NSW|2220
Miranda|NSW|2228
Cronulla|NSW|2230
Sutherland|NSW|2232
Engadine|NSW|2233
Gosford|NSW|2250
Wyong|NSW|2259
Terrigal|NSW|2260
The Entrance|NSW|2261
Charlestown|NSW|2290
Merewether|NSW|2291
Newcastle|NSW|2300
Hamilton|NSW|2303
Maitland|NSW|2320
Cessnock|NSW|2325
Tamworth|NSW|2340
Armidale|NSW|2350
Moree|NSW|2400
Port Macquarie|NSW|2444
Coffs Harbour|NSW|2450
Grafton|NSW|2460
Ballina|NSW|2478
Lismore|NSW|2480
Byron Bay|NSW|2481
Tweed Heads|NSW|2485
Wollongong|NSW|2500
Thirroul|NSW|2515
Kiama|NSW|2533
Nowra|NSW|2541
Campbelltown|NSW|2560
Narellan|NSW|2567
Camden|NSW|2570
Bowral|NSW|2576
Goulburn|NSW|2580
Queanbeyan|NSW|2620
Albury|NSW|2640
Wagga Wagga|NSW|2650
Griffith|NSW|2680
Penrith|NSW|2750
Richmond|NSW|2753
Windsor|NSW|2756
St Marys|NSW|2760
Mount Druitt|NSW|2770
Springwood|NSW|2777
Katoomba|NSW|2780
Blackheath|NSW|2785
Bathurst|NSW|2795
Orange|NSW|2800
Dubbo|NSW|2830
Broken Hill|NSW|2880
Barton|ACT|2600
Canberra|ACT|2601
Acton|ACT|2601
Ainslie|ACT|2602
Dickson|ACT|2602
Watson|ACT|2602
Griffith|ACT|2603
Kingston|ACT|2604
Phillip|ACT|2606
Fyshwick|ACT|2609
Weston|ACT|2611
Braddon|ACT|2612
Reid|ACT|2612
Turner|ACT|2612
Belconnen|ACT|2617
Bruce|ACT|2617
Greenway|ACT|2900
Gungahlin|ACT|2912
Melbourne|VIC|3000
Southbank|VIC|3006
Docklands|VIC|3008
Footscray|VIC|3011
Yarraville|VIC|3013
Williamstown|VIC|3016
Sunshine|VIC|3020
Werribee|VIC|3030
Moonee Ponds|VIC|3039
Essendon|VIC|3040
Broadmeadows|VIC|3047
North Melbourne|VIC|3051
Carlton|VIC|3053
Brunswick|VIC|3056
Coburg|VIC|3058
Craigieburn|VIC|3064
Fitzroy|VIC|3065
Collingwood|VIC|3066
Northcote|VIC|3070
Thornbury|VIC|3071
Preston|VIC|3072
Reservoir|VIC|3073
Ivanhoe|VIC|3079
Heidelberg|VIC|3084
Kew|VIC|3101
Doncaster|VIC|3108
Richmond|VIC|3121
Hawthorn|VIC|3122
Camberwell|VIC|3124
Box Hill|VIC|3128
Ringwood|VIC|3134
Croydon|VIC|3136
Lilydale|VIC|3140
South Yarra|VIC|3141
Toorak|VIC|3142
Malvern|VIC|3144
Glen Waverley|VIC|3150
Caulfield|VIC|3162
Oakleigh|VIC|3166
Clayton|VIC|3168
Dandenong|VIC|3175
Prahran|VIC|3181
St Kilda|VIC|3182
Elwood|VIC|3184
Elsternwick|VIC|3185
Brighton|VIC|3186
Sandringham|VIC|3191
Cheltenham|VIC|3192
Mentone|VIC|3194
Frankston|VIC|3199
Bentleigh|VIC|3204
South Melbourne|VIC|3205
Albert Park|VIC|3206
Port Melbourne|VIC|3207
Geelong|VIC|3220
Torquay|VIC|3228
Warrnambool|VIC|3280
Ballarat Central|VIC|3350
Mildura|VIC|3500
Bendigo|VIC|3550
Shepparton|VIC|3630
Wodonga|VIC|3690
Healesville|VIC|3777
Traralgon|VIC|3844
Sale|VIC|3850
Mornington|VIC|3931
Brisbane City|QLD|4000
Spring Hill|QLD|4000
New Farm|QLD|4005
Teneriffe|QLD|4005
Fortitude Valley|QLD|4006
Sandgate|QLD|4017
Brighton|QLD|4017
Redcliffe|QLD|4020
Chermside|QLD|4032
Aspley|QLD|4034
Paddington|QLD|4064
Toowong|QLD|4066
St Lucia|QLD|4067
Indooroopilly|QLD|4068
South Brisbane|QLD|4101
West End|QLD|4101
Woolloongabba|QLD|4102
Logan Central|QLD|4114
Springwood|QLD|4127
Carindale|QLD|4152
Kangaroo Point|QLD|4169
Wynnum|QLD|4178
Manly|QLD|4179
Beenleigh|QLD|4207
Nerang|QLD|4211
Southport|QLD|4215
Surfers Paradise|QLD|4217
Broadbeach|QLD|4218
Burleigh Heads|QLD|4220
Coolangatta|QLD|4225
Robina|QLD|4226
Ipswich|QLD|4305
Toowoomba|QLD|4350
Warwick|QLD|4370
Caloundra|QLD|4551
Mooloolaba|QLD|4557
Maroochydore|QLD|4558
Nambour|QLD|4560
Noosa Heads|QLD|4567
Gympie|QLD|4570
Hervey Bay|QLD|4655
Bundaberg|QLD|4670
Gladstone|QLD|4680
Rockhampton|QLD|4700
Emerald|QLD|4720
Mackay|QLD|4740
Townsville|QLD|4810
Mount Isa|QLD|4825
Cairns|QLD|4870
Port Douglas|QLD|4877
Adelaide|SA|5000
North Adelaide|SA|5006
Port Adelaide|SA|5015
Semaphore|SA|5019
Henley Beach|SA|5022
Goodwood|SA|5034
Marion|SA|5043
Glenelg|SA|5045
Brighton|SA|5048
Unley|SA|5061
Burnside|SA|5066
Norwood|SA|5067
Kensington|SA|5068
Magill|SA|5072
Prospect|SA|5082
Modbury|SA|5092
Mawson Lakes|SA|5095
Salisbury|SA|5108
Elizabeth|SA|5112
Morphett Vale|SA|5162
Victor Harbor|SA|5211
Hahndorf|SA|5245
Mount Barker|SA|5251
Murray Bridge|SA|5253
Mount Gambier|SA|5290
Tanunda|SA|5352
Nuriootpa|SA|5355
Whyalla|SA|5600
Port Lincoln|SA|5606
Port Augusta|SA|5700
Perth|WA|6000
Northbridge|WA|6003
East Perth|WA|6004
West Perth|WA|6005
Leederville|WA|6007
Subiaco|WA|6008
Nedlands|WA|6009
Claremont|WA|6010
Cottesloe|WA|6011
Osborne Park|WA|6017
Scarborough|WA|6019
Joondalup|WA|6027
Mount Lawley|WA|6050
Midland|WA|6056
Morley|WA|6062
Victoria Park|WA|6100
Cannington|WA|6107
Armadale|WA|6112
South Perth|WA|6151
Como|WA|6152
Applecross|WA|6153
Fremantle|WA|6160
Rockingham|WA|6168
Mandurah|WA|6210
Bunbury|WA|6230
Busselton|WA|6280
Margaret River|WA|6285
Albany|WA|6330
Kalgoorlie|WA|6430
Geraldton|WA|6530
Karratha|WA|6714
Port Hedland|WA|6721
Broome|WA|6725
Hobart|TAS|7000
North Hobart|TAS|7000
Battery Point|TAS|7004
Sandy Bay|TAS|7005
New Town|TAS|7008
Glenorchy|TAS|7010
Bellerive|TAS|7018
Brighton|TAS|7030
Kingston|TAS|7050
Huonville|TAS|7109
New Norfolk|TAS|7140
Sorell|TAS|7172
St Helens|TAS|7216
Launceston|TAS|7250
George Town|TAS|7253
Scottsdale|TAS|7260
Devonport|TAS|7310
Ulverstone|TAS|7315
Burnie|TAS|7320
Queenstown|TAS|7467
Darwin City|NT|0800
Casuarina|NT|0810
Nightcliff|NT|0810
Fannie Bay|NT|0820
Larrakeyah|NT|0820
Parap|NT|0820
Palmerston City|NT|0830
Katherine|NT|0850
Tennant Creek|NT|0860
Alice Springs|NT|0870
Nhulunbuy|NT|0880
Jabiru|NT|0886
`;

/**
 * One parsed line of the list. It has no id: the seeding numbers the entries by position, starting
 * at 1, so the order of the lines decides which id a suburb gets in a freshly seeded database.
 * Adding new lines at the end keeps the existing numbers as they are.
 */
export interface SuburbSeed {
  /**
   * Not unique on its own: Brighton is listed for VIC, QLD, SA and TAS. Code that looks for one
   * particular suburb has to compare the state too, as the seeding does. The seeded patients live
   * in Paddington NSW, Fitzroy VIC, Battery Point TAS and Subiaco WA, so renaming or removing one
   * of those lines makes the seeding throw.
   */
  name: string;
  /**
   * The short form exactly as written in the list, such as NSW or TAS. It is compared as plain
   * text and also shown in the patient's suburb text, so a different spelling or case would break
   * the lookup.
   */
  state: string;
  /**
   * Kept as text because the Northern Territory codes start with a zero: as a number, 0800 would
   * turn into 800. It does not identify a suburb either, since Sydney, The Rocks and Haymarket all
   * carry 2000.
   */
  postcode: string;
}

/**
 * Parsed once, when the module is first loaded, and then shared by all importers, so nobody should
 * change the array in place. The trim is needed because the template text begins and ends with a
 * line break; without it, the split would produce an empty entry at each end, and Sydney would get
 * id 2 instead of 1. It touches only the two ends, so a blank line in the middle of the list would
 * still become an entry. Splitting on a bare line feed is enough even if the source is saved with
 * Windows line endings, since JavaScript normalises those inside template literals.
 */
export const suburbSeeds: SuburbSeed[] = SUBURB_LINES.trim()
  .split('\n')
  .map((line) => {
    // 'Darwin City|NT|0800' gives the name 'Darwin City', the state 'NT' and the postcode '0800'.
    // Each line must have exactly two separators: with fewer, the missing fields are undefined
    // although their type says string, and anything after a third one is silently dropped. The
    // parts are not trimmed, so a space beside a separator would become part of the value and the
    // exact match in the seeding would miss it.
    const [name, state, postcode] = line.split('|');
    return { name, state, postcode };
  });
