// Words a player name may not contain (tested as lower-cased substrings).
// This is a filter list, not an endorsement. Entries are chosen so that
// ordinary given names and surnames pass: bare fragments that occur inside
// common names (e.g. "かす" in かすみ, "shit" in Toshitaka, "unko" in Junko)
// are left out in favour of longer forms.

export const ngWord: readonly string[] = [
  // vulgar
  'うんこ', 'ウンコ', 'う○こ', 'ウ○コ', '糞', '屎', 'くそ', 'クソ', 'クソガキ', 'クソ野郎',
  '糞野郎', 'ファック', 'FUCK', 'f○ck', 'fuckyou', 'bullshit', 'shithead',
  // sexual
  'ちんこ', 'チンコ', 'ち○こ', 'チ○コ', 'ﾁﾝｺ', 'ちんぽ', 'チンポ', 'ち○ぽ', 'ちんちん', 'チン毛',
  'まんこ', 'マンコ', 'ま○こ', 'マ○コ', 'おまんこ', 'まん毛', 'きんたま', 'キンタマ', '金玉', 'おっぱい',
  'パイパン', '乳首', '爆乳', 'せっくす', 'セックス', 'セッ○ス', 'おなにー', 'オナニー', 'オ○ニー', '自慰',
  '射精', '精液', 'ザーメン', '勃起', '包茎', '早漏', '童貞', '陰茎', '陰毛', '陰部',
  '性器', '膣', 'ペニス', 'ヴァギナ', 'クリトリス', 'フェラチオ', 'クンニ', '手コキ', '中出し', '顔射',
  '乱交', '淫', '淫乱', '淫売', '姦', '強姦', '輪姦', '獣姦', 'レイプ', 'レ○プ',
  '痴漢', '変態', '売春', '買春', '援交', '肉便器', 'やりまん', 'ヤリマン', 'ヤリチン', 'ビッチ',
  '尻軽', '売女', '娼婦', 'アナル', 'chinko', 'chinpo', 'manko', 'oppai', 'onani', 'sekkusu',
  'yariman', 'penis', 'vagina', 'pussy', 'porn', 'blowjob', 'orgasm', 'whore', 'slut',
  // insults
  'ばか', 'バカ', '馬鹿', 'バカヤロー', '馬鹿野郎', 'あほ', 'アホ', '阿呆', 'まぬけ', 'マヌケ',
  '間抜け', 'ボケ', '屑', 'ゴミ', '人間のクズ', 'ブス', 'ブサイク', '不細工', 'でぶ', 'ハゲ',
  'キモい', 'キモオタ', 'うざい', '消えろ', '低能', '無能', '役立たず', '負け犬', '下衆', '外道',
  '畜生', 'BITCH', 'asshole', 'bastard', 'cunt', 'dumbass', 'dickhead', 'wanker', 'twat',
  // death and violence
  '死', '死ね', 'しねよ', '氏ね', 'タヒね', '殺', '殺す', 'ころす', 'コロス', 'ぶっ殺す',
  '殺人', '虐殺', '皆殺し', '自殺', '首吊り', '死体', 'リスカ', 'リストカット', 'テロリスト', 'korosu',
  'suicide', 'hitler',
  // drugs
  '覚醒剤', '覚せい剤', 'シャブ', '大麻', '麻薬', 'マリファナ', 'コカイン', 'ヘロイン', '危険ドラッグ', '脱法ハーブ',
  'シンナー', 'ヤク中', 'アヘン', 'MDMA', 'LSD', 'cocaine', 'marijuana',
  // slurs
  'きちがい', 'キチガイ', '気違い', '基地外', 'ガイジ', '池沼', '白痴', '知恵遅れ', 'めくら', 'つんぼ',
  'びっこ', 'かたわ', '乞食', '穢多', '非人', '土人', 'ニガー', 'クロンボ', 'ジャップ', 'チャンコロ',
  '毛唐', '支那人', 'ホモ', 'オカマ', 'nigger', 'nigga', 'faggot', 'retard', 'KKK',
];
