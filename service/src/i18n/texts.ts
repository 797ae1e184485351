// The service's own texts in the app's other languages, keyed by the English text the service writes. A text
// missing here, or missing in one language, is answered in English.

import type { Language } from './language';

/**
 * English is excluded because the key already holds it. `Partial` lets an entry lack a language,
 * and `say` then falls back to the key through `??`. That fallback catches only a missing value:
 * an empty string would count as a translation and be shown as blank, so leave a language out
 * until its text exists. For the same reason, adding a language to `LANGUAGES` raises no type
 * error here; its readers simply get English until entries are added.
 */
type Translations = Partial<Record<Exclude<Language, 'en'>, string>>;

/**
 * Keys must match the English character for character, including the final full stop and the curly
 * apostrophe in 'The host’s place was changed.'; rewording a route's message without its key
 * silently brings back English. Placeholder names stay the same in each translation, though their
 * order may change: the Chinese big-gift line puts {receiver} before {count}. A placeholder
 * without a value is left standing as written. Texts with values must go through `say` or `sayTo`,
 * since the hook on answers looks up the finished message: '{n}' matches in 'Star {n}', but 'Star
 * 3' has no entry.
 */
export const serviceTexts: Readonly<Record<string, Translations>> = {
  // Answers' messages (the toasts the app shows).
  Followed: { ar: 'تمت المتابعة', zh: '已关注', tr: 'Takip edildi' },
  Unfollowed: { ar: 'تم إلغاء المتابعة', zh: '已取消关注', tr: 'Takipten çıkıldı' },
  Blocked: { ar: 'تم الحظر', zh: '已拉黑', tr: 'Engellendi' },
  'Removed from the block list': {
    ar: 'تمت الإزالة من قائمة الحظر',
    zh: '已移出黑名单',
    tr: 'Engel listesinden çıkarıldı',
  },
  'Your profile has been updated': {
    ar: 'تم تحديث ملفك الشخصي',
    zh: '你的资料已更新',
    tr: 'Profilin güncellendi',
  },
  'Your profile is ready': { ar: 'ملفك الشخصي جاهز', zh: '你的资料已就绪', tr: 'Profilin hazır' },
  'Your room is ready.': { ar: 'غرفتك جاهزة.', zh: '你的房间已就绪。', tr: 'Odan hazır.' },
  'Your password has been changed.': {
    ar: 'تم تغيير كلمة المرور.',
    zh: '密码已修改。',
    tr: 'Şifren değiştirildi.',
  },
  'The room has been updated.': {
    ar: 'تم تحديث الغرفة.',
    zh: '房间已更新。',
    tr: 'Oda güncellendi.',
  },
  'Logged out': { ar: 'تم تسجيل الخروج', zh: '已退出登录', tr: 'Çıkış yapıldı' },
  'Account deletion has been requested': {
    ar: 'تم طلب حذف الحساب',
    zh: '已申请注销账号',
    tr: 'Hesap silme talebi alındı',
  },
  'Thank you, your report has been sent': {
    ar: 'شكرًا لك، تم إرسال بلاغك',
    zh: '谢谢，你的反馈已发送',
    tr: 'Teşekkürler, bildirimin gönderildi',
  },
  'The user is now a supervisor.': {
    ar: 'أصبح المستخدم مشرفًا.',
    zh: '该用户已成为管理员。',
    tr: 'Kullanıcı artık yönetici.',
  },
  'The user is no longer a supervisor.': {
    ar: 'لم يعد المستخدم مشرفًا.',
    zh: '该用户已不再是管理员。',
    tr: 'Kullanıcı artık yönetici değil.',
  },
  'The user has been banned from the room.': {
    ar: 'تم طرد المستخدم من الغرفة.',
    zh: '该用户已被禁止进入房间。',
    tr: 'Kullanıcı odadan yasaklandı.',
  },
  'The user may enter the room again.': {
    ar: 'يمكن للمستخدم دخول الغرفة مجددًا.',
    zh: '该用户可以再次进入房间。',
    tr: 'Kullanıcı odaya yeniden girebilir.',
  },
  'You do not have enough coins.': {
    ar: 'ليس لديك عملات كافية.',
    zh: '你的金币不足。',
    tr: 'Yeterli jetonun yok.',
  },
  'The account id or password is incorrect.': {
    ar: 'رقم الحساب أو كلمة المرور غير صحيحة.',
    zh: '账号或密码错误。',
    tr: 'Hesap numarası veya şifre yanlış.',
  },
  'Enter your account id and password.': {
    ar: 'أدخل رقم حسابك وكلمة المرور.',
    zh: '请输入账号和密码。',
    tr: 'Hesap numaranı ve şifreni gir.',
  },
  'Too many sign-in attempts. Please try again later.': {
    ar: 'محاولات تسجيل دخول كثيرة. حاول مرة أخرى لاحقًا.',
    zh: '登录尝试次数过多，请稍后再试。',
    tr: 'Çok fazla giriş denemesi. Lütfen daha sonra tekrar dene.',
  },
  'Enter a valid e-mail address.': {
    ar: 'أدخل بريدًا إلكترونيًا صالحًا.',
    zh: '请输入有效的电子邮箱。',
    tr: 'Geçerli bir e-posta adresi gir.',
  },
  'The user could not be found.': {
    ar: 'تعذر العثور على المستخدم.',
    zh: '找不到该用户。',
    tr: 'Kullanıcı bulunamadı.',
  },
  'This room does not exist.': { ar: 'هذه الغرفة غير موجودة.', zh: '该房间不存在。', tr: 'Bu oda yok.' },
  'Type an id to search for.': {
    ar: 'اكتب رقمًا للبحث عنه.',
    zh: '请输入要搜索的 ID。',
    tr: 'Aramak için bir numara yaz.',
  },
  'Not found.': { ar: 'غير موجود.', zh: '未找到。', tr: 'Bulunamadı.' },

  // Room subjects.
  Chat: { ar: 'دردشة', zh: '聊天', tr: 'Sohbet' },
  Music: { ar: 'موسيقى', zh: '音乐', tr: 'Müzik' },
  Friends: { ar: 'أصدقاء', zh: '交友', tr: 'Arkadaşlar' },
  Games: { ar: 'ألعاب', zh: '游戏', tr: 'Oyunlar' },
  Poetry: { ar: 'شعر', zh: '诗歌', tr: 'Şiir' },
  Learning: { ar: 'تعلّم', zh: '学习', tr: 'Öğrenme' },

  // The service's web pages.
  'Call us': { ar: 'اتصل بنا', zh: '联系我们', tr: 'Bize ulaşın' },
  'Orvanta is a place for live voice rooms: talk, listen and meet voices you like.': {
    ar: 'أورفانتا مكان للغرف الصوتية المباشرة: تحدّث واستمع وتعرّف على أصوات تحبها.',
    zh: 'Orvanta 是一个实时语音房间的地方：聊天、倾听，结识你喜欢的声音。',
    tr: 'Orvanta canlı sesli odaların yeridir: konuş, dinle ve sevdiğin seslerle tanış.',
  },
  'This copy runs on a local service. Write to the people who run your service for help.': {
    ar: 'تعمل هذه النسخة على خدمة محلية. راسل القائمين على خدمتك للمساعدة.',
    zh: '此版本运行在本地服务上。如需帮助，请联系运行该服务的人员。',
    tr: 'Bu kopya yerel bir hizmette çalışıyor. Yardım için hizmetini yönetenlere yaz.',
  },
  'Terms of Service': { ar: 'شروط الخدمة', zh: '服务条款', tr: 'Hizmet Koşulları' },
  'Be kind in rooms and chats. Do not share what is not yours, and do not harass anybody.': {
    ar: 'كن لطيفًا في الغرف والمحادثات. لا تشارك ما ليس لك، ولا تضايق أحدًا.',
    zh: '在房间和聊天中请友善。不要分享不属于你的内容，也不要骚扰任何人。',
    tr: 'Odalarda ve sohbetlerde nazik ol. Sana ait olmayanı paylaşma, kimseyi rahatsız etme.',
  },
  'Coins and decorations are for use inside the app and have no cash value.': {
    ar: 'العملات والزينة للاستخدام داخل التطبيق وليس لها قيمة نقدية.',
    zh: '金币和装扮仅供应用内使用，没有现金价值。',
    tr: 'Jetonlar ve süsler uygulama içinde kullanılır, nakit değerleri yoktur.',
  },
  'Privacy Policy': { ar: 'سياسة الخصوصية', zh: '隐私政策', tr: 'Gizlilik Politikası' },
  'We keep your profile, your relations and what you send in rooms so the app can work.': {
    ar: 'نحتفظ بملفك الشخصي وعلاقاتك وما ترسله في الغرف حتى يعمل التطبيق.',
    zh: '我们保存你的资料、关系以及你在房间中发送的内容，以便应用正常运行。',
    tr: 'Uygulamanın çalışması için profilini, ilişkilerini ve odalarda gönderdiklerini saklarız.',
  },
  'Other people see your public profile only: never your phone number, e-mail or wallet.': {
    ar: 'يرى الآخرون ملفك العام فقط: لا يرون أبدًا رقم هاتفك أو بريدك أو محفظتك.',
    zh: '其他人只能看到你的公开资料：绝不会看到你的手机号、邮箱或钱包。',
    tr: 'Diğerleri yalnızca herkese açık profilini görür: telefon numaranı, e-postanı veya cüzdanını asla.',
  },
  'Gift wall': { ar: 'جدار الهدايا', zh: '礼物墙', tr: 'Hediye duvarı' },
  'This gift wall cannot be found.': {
    ar: 'تعذر العثور على جدار الهدايا هذا.',
    zh: '找不到这面礼物墙。',
    tr: 'Bu hediye duvarı bulunamadı.',
  },
  'No gifts yet.': { ar: 'لا توجد هدايا بعد.', zh: '还没有礼物。', tr: 'Henüz hediye yok.' },
  '{name}: gift wall': { ar: 'جدار هدايا {name}', zh: '{name} 的礼物墙', tr: '{name}: hediye duvarı' },
  'Weekly Star': { ar: 'نجم الأسبوع', zh: '每周之星', tr: 'Haftanın Yıldızı' },
  'Every week the gifts you send and receive count towards the star list.': {
    ar: 'كل أسبوع تُحتسب الهدايا التي ترسلها وتستقبلها في قائمة النجوم.',
    zh: '每周你送出和收到的礼物都会计入明星榜。',
    tr: 'Her hafta gönderdiğin ve aldığın hediyeler yıldız listesine sayılır.',
  },
  'The top three on Sunday night get a frame for the whole next week.': {
    ar: 'يحصل الثلاثة الأوائل ليلة الأحد على إطار طوال الأسبوع التالي.',
    zh: '周日晚上的前三名将获得下一整周的头像框。',
    tr: 'Pazar gecesi ilk üçe girenler bütün bir sonraki hafta için çerçeve kazanır.',
  },
  'Double PK': { ar: 'تحدي PK المزدوج', zh: '双人 PK', tr: 'Çifte PK' },
  'Two players, one stage: the audience decides with gifts.': {
    ar: 'لاعبان ومسرح واحد: الجمهور يقرر بالهدايا.',
    zh: '两位玩家，一个舞台：观众用礼物来决定。',
    tr: 'İki oyuncu, tek sahne: seyirci hediyelerle karar verir.',
  },
  'A round lasts five minutes.': {
    ar: 'تستمر الجولة خمس دقائق.',
    zh: '每轮持续五分钟。',
    tr: 'Bir tur beş dakika sürer.',
  },
  'Dating CP': { ar: 'ثنائي CP', zh: 'CP 交友', tr: 'CP Tanışma' },
  'Find your partner and show it on your profile.': {
    ar: 'اعثر على شريكك واعرضه في ملفك الشخصي.',
    zh: '找到你的伴侣并展示在你的资料上。',
    tr: 'Partnerini bul ve profilinde göster.',
  },
  'Couples share a badge and a room frame.': {
    ar: 'يتشارك الثنائي شارة وإطار غرفة.',
    zh: '情侣共享一枚徽章和一个房间框。',
    tr: 'Çiftler bir rozeti ve bir oda çerçevesini paylaşır.',
  },
  'New rooms every day': { ar: 'غرف جديدة كل يوم', zh: '每天都有新房间', tr: 'Her gün yeni odalar' },
  'Open Discover and pick a country to see its rooms.': {
    ar: 'افتح «اكتشف» واختر دولة لترى غرفها.',
    zh: '打开“发现”并选择一个国家，查看它的房间。',
    tr: 'Keşfet’i aç ve odalarını görmek için bir ülke seç.',
  },
  // The agency programme.
  'Your request to join was sent.': {
    ar: 'تم إرسال طلب الانضمام.',
    zh: '加入申请已发送。',
    tr: 'Katılma isteğin gönderildi.',
  },
  'Your request to leave was sent.': {
    ar: 'تم إرسال طلب المغادرة.',
    zh: '退出申请已发送。',
    tr: 'Ayrılma isteğin gönderildi.',
  },
  'Your request to join was withdrawn.': {
    ar: 'تم سحب طلب الانضمام.',
    zh: '加入申请已撤回。',
    tr: 'Katılma isteğin geri alındı.',
  },
  'The host’s place was changed.': {
    ar: 'تم تغيير وضع المضيف.',
    zh: '主播状态已更改。',
    tr: 'Sunucunun durumu değiştirildi.',
  },
  'The gold coins were sent.': {
    ar: 'تم إرسال العملات الذهبية.',
    zh: '金币已发送。',
    tr: 'Altın jetonlar gönderildi.',
  },
  'No agency has this id.': {
    ar: 'لا توجد وكالة بهذا المعرّف.',
    zh: '没有此ID的公会。',
    tr: 'Bu kimliğe sahip bir ajans yok.',
  },
  'You are already in an agency.': {
    ar: 'أنت منضم إلى وكالة بالفعل.',
    zh: '你已经在一个公会中。',
    tr: 'Zaten bir ajanstasın.',
  },
  'The withdrawal is above your target.': {
    ar: 'المبلغ المطلوب أعلى من هدفك.',
    zh: '提取金额超过了你的目标。',
    tr: 'Çekim hedefinin üzerinde.',
  },
  'No user has this id.': {
    ar: 'لا يوجد مستخدم بهذا المعرّف.',
    zh: '没有此ID的用户。',
    tr: 'Bu kimliğe sahip bir kullanıcı yok.',
  },
  // Couple and friend relations.
  'Your request has been sent.': { ar: 'تم إرسال طلبك.', zh: '你的请求已发送。', tr: 'İsteğin gönderildi.' },
  'You accepted the request.': { ar: 'لقد قبلت الطلب.', zh: '你已接受请求。', tr: 'İsteği kabul ettin.' },
  'You refused the request.': { ar: 'لقد رفضت الطلب.', zh: '你已拒绝请求。', tr: 'İsteği reddettin.' },
  'The relation has ended.': { ar: 'انتهت العلاقة.', zh: '关系已解除。', tr: 'İlişki sona erdi.' },
  'You cannot ask yourself.': {
    ar: 'لا يمكنك أن تطلب من نفسك.',
    zh: '你不能向自己发起请求。',
    tr: 'Kendinden isteyemezsin.',
  },
  'One of you already has a CP.': {
    ar: 'لدى أحدكما شريك بالفعل.',
    zh: '你们之中已有人有CP。',
    tr: 'Birinizin zaten bir CP’si var.',
  },
  'You two already have this relation or a request for it.': {
    ar: 'لديكما هذه العلاقة أو طلب لها بالفعل.',
    zh: '你们已有此关系或相关请求。',
    tr: 'Bu ilişki ya da bunun için bir istek zaten var.',
  },
  'Buy the relation card first.': {
    ar: 'اشترِ بطاقة العلاقة أولًا.',
    zh: '请先购买关系卡。',
    tr: 'Önce ilişki kartını satın al.',
  },
  'Buy the separation card first.': {
    ar: 'اشترِ بطاقة الانفصال أولًا.',
    zh: '请先购买解除卡。',
    tr: 'Önce ayrılık kartını satın al.',
  },
  'There is no such request.': { ar: 'لا يوجد هذا الطلب.', zh: '没有这个请求。', tr: 'Böyle bir istek yok.' },
  'There is no such relation.': {
    ar: 'لا توجد هذه العلاقة.',
    zh: '没有这段关系。',
    tr: 'Böyle bir ilişki yok.',
  },
  'Only the invited user answers a request.': {
    ar: 'يجيب على الطلب المدعو فقط.',
    zh: '只有被邀请的用户可以回应请求。',
    tr: 'İsteği yalnızca davet edilen yanıtlar.',
  },
  'Answer this request instead.': {
    ar: 'أجب على هذا الطلب بدلًا من ذلك.',
    zh: '请改为回应这个请求。',
    tr: 'Bunun yerine bu isteği yanıtla.',
  },
  'Only the two users of a relation can end it.': {
    ar: 'لا ينهي العلاقة إلا طرفاها.',
    zh: '只有关系双方可以解除关系。',
    tr: 'Bir ilişkiyi yalnızca iki tarafı bitirebilir.',
  },
  'You can only change your own relations.': {
    ar: 'يمكنك تغيير علاقاتك فقط.',
    zh: '你只能更改自己的关系。',
    tr: 'Yalnızca kendi ilişkilerini değiştirebilirsin.',
  },
  // The medals' names and texts.
  'Generous Heart': { ar: 'القلب الكريم', zh: '慷慨之心', tr: 'Cömert Kalp' },
  'Send gifts in rooms: every coin you give counts.': {
    ar: 'أرسل الهدايا في الغرف: كل عملة تهديها تُحتسب.',
    zh: '在房间里送礼：你送出的每一枚金币都算数。',
    tr: 'Odalarda hediye gönder: verdiğin her jeton sayılır.',
  },
  'Room Star': { ar: 'نجم الغرفة', zh: '房间之星', tr: 'Oda Yıldızı' },
  'Speak on a seat: every minute on a seat counts.': {
    ar: 'تحدّث على مقعد: كل دقيقة على المقعد تُحتسب.',
    zh: '上麦发言：每一分钟都算数。',
    tr: 'Koltukta konuş: koltukta geçen her dakika sayılır.',
  },
  'Warm Welcome': { ar: 'ترحيب حار', zh: '热情欢迎', tr: 'Sıcak Karşılama' },
  'Greet newcomers: every follow back counts.': {
    ar: 'رحّب بالقادمين الجدد: كل متابعة بالمثل تُحتسب.',
    zh: '欢迎新人：每一次回关都算数。',
    tr: 'Yeni gelenleri karşıla: her geri takip sayılır.',
  },
  'Night Owl': { ar: 'بومة الليل', zh: '夜猫子', tr: 'Gece Kuşu' },
  'Stay in rooms after midnight.': {
    ar: 'ابقَ في الغرف بعد منتصف الليل.',
    zh: '午夜后仍留在房间里。',
    tr: 'Gece yarısından sonra odalarda kal.',
  },
  'Giver {n}': { ar: 'المانح {n}', zh: '赠予者 {n}', tr: 'Cömert {n}' },
  'Star {n}': { ar: 'النجم {n}', zh: '之星 {n}', tr: 'Yıldız {n}' },
  'Host {n}': { ar: 'المضيف {n}', zh: '东道主 {n}', tr: 'Ev Sahibi {n}' },
  Owl: { ar: 'البومة', zh: '夜猫', tr: 'Baykuş' },
  'Event Medal {n}': { ar: 'وسام الفعالية {n}', zh: '活动勋章 {n}', tr: 'Etkinlik Madalyası {n}' },
  // The daily sign-in gift and the medals.
  'Day {day}: {count} × {name} is in your bag.': {
    ar: 'اليوم {day}: {count} × {name} في حقيبتك.',
    zh: '第 {day} 天：{count} × {name} 已放入你的背包。',
    tr: '{day}. gün: {count} × {name} çantanda.',
  },
  'No gift is due today.': {
    ar: 'لا توجد هدية لليوم.',
    zh: '今天没有可领取的礼物。',
    tr: 'Bugün alınacak hediye yok.',
  },
  "You already have today's gift.": {
    ar: 'لقد حصلت على هدية اليوم بالفعل.',
    zh: '你已领取今天的礼物。',
    tr: 'Bugünün hediyesini zaten aldın.',
  },
  'user_order must be 1 to 3.': {
    ar: 'يجب أن يكون موضع الوسام من 1 إلى 3.',
    zh: '勋章位置必须是 1 到 3。',
    tr: 'Madalya yeri 1 ile 3 arasında olmalı.',
  },
  // Families.
  'The family has been created.': { ar: 'تم إنشاء العائلة.', zh: '家族已创建。', tr: 'Aile oluşturuldu.' },
  'The family has been updated.': { ar: 'تم تحديث العائلة.', zh: '家族已更新。', tr: 'Aile güncellendi.' },
  'The family has been disbanded.': { ar: 'تم حل العائلة.', zh: '家族已解散。', tr: 'Aile dağıtıldı.' },
  'You have joined the family.': {
    ar: 'لقد انضممت إلى العائلة.',
    zh: '你已加入家族。',
    tr: 'Aileye katıldın.',
  },
  'Your request to join has been sent.': {
    ar: 'تم إرسال طلب الانضمام.',
    zh: '加入申请已发送。',
    tr: 'Katılma isteğin gönderildi.',
  },
  'You have left the family.': { ar: 'لقد غادرت العائلة.', zh: '你已退出家族。', tr: 'Aileden ayrıldın.' },
  'The member has been removed.': { ar: 'تمت إزالة العضو.', zh: '成员已移除。', tr: 'Üye çıkarıldı.' },
  'This family does not exist.': { ar: 'هذه العائلة غير موجودة.', zh: '该家族不存在。', tr: 'Bu aile yok.' },
  'You are already in a family.': {
    ar: 'أنت بالفعل في عائلة.',
    zh: '你已经在一个家族中。',
    tr: 'Zaten bir ailedesin.',
  },
  'You are already in this family.': {
    ar: 'أنت بالفعل في هذه العائلة.',
    zh: '你已经在这个家族中。',
    tr: 'Zaten bu ailedesin.',
  },
  'Leave your family before joining another.': {
    ar: 'غادر عائلتك قبل الانضمام إلى أخرى.',
    zh: '加入其他家族前请先退出当前家族。',
    tr: 'Başka bir aileye katılmadan önce ailenden ayrıl.',
  },
  'You are not in this family.': {
    ar: 'أنت لست في هذه العائلة.',
    zh: '你不在这个家族中。',
    tr: 'Bu ailede değilsin.',
  },
  'This user is not in the family.': {
    ar: 'هذا المستخدم ليس في العائلة.',
    zh: '该用户不在家族中。',
    tr: 'Bu kullanıcı ailede değil.',
  },
  'The administrator cannot leave; disband the family instead.': {
    ar: 'لا يمكن للمسؤول المغادرة؛ يمكنه حل العائلة بدلاً من ذلك.',
    zh: '管理员不能退出家族，可以解散家族。',
    tr: 'Yönetici ayrılamaz; bunun yerine aileyi dağıtabilir.',
  },
  "Only the family's administrator can do this.": {
    ar: 'لا يستطيع القيام بذلك إلا مسؤول العائلة.',
    zh: '只有家族管理员可以这样做。',
    tr: 'Bunu yalnızca ailenin yöneticisi yapabilir.',
  },
  "Only the family's administrator can remove members.": {
    ar: 'لا يستطيع إزالة الأعضاء إلا مسؤول العائلة.',
    zh: '只有家族管理员可以移除成员。',
    tr: 'Üyeleri yalnızca ailenin yöneticisi çıkarabilir.',
  },
  'A family costs 2000 gold coins.': {
    ar: 'تكلفة العائلة 2000 عملة ذهبية.',
    zh: '创建家族需要2000金币。',
    tr: 'Bir aile 2000 altın jetona mal olur.',
  },
  'This family code is taken.': {
    ar: 'رمز العائلة هذا مستخدم.',
    zh: '该家族编号已被使用。',
    tr: 'Bu aile kodu alınmış.',
  },
  'The family name must be 1 to 30 characters.': {
    ar: 'يجب أن يكون اسم العائلة من 1 إلى 30 حرفًا.',
    zh: '家族名称须为1到30个字符。',
    tr: 'Aile adı 1 ile 30 karakter arasında olmalı.',
  },
  'The family description must be 1 to 50 characters.': {
    ar: 'يجب أن يكون وصف العائلة من 1 إلى 50 حرفًا.',
    zh: '家族简介须为1到50个字符。',
    tr: 'Aile açıklaması 1 ile 50 karakter arasında olmalı.',
  },
  'The family code is 1 to 10 digits.': {
    ar: 'رمز العائلة من 1 إلى 10 أرقام.',
    zh: '家族编号为1到10位数字。',
    tr: 'Aile kodu 1 ile 10 rakamdan oluşur.',
  },
  'The logo must be a PNG, JPEG, GIF or WebP picture.': {
    ar: 'يجب أن يكون الشعار صورة PNG أو JPEG أو GIF أو WebP.',
    zh: '标志须为PNG、JPEG、GIF或WebP图片。',
    tr: 'Logo PNG, JPEG, GIF veya WebP resmi olmalı.',
  },

  // Rooms: refusals of joins, moderation and room games, and the big-gift line.
  'Wrong password.': { ar: 'كلمة المرور غير صحيحة.', zh: '密码错误。', tr: 'Şifre yanlış.' },
  'This room is locked. Enter its password.': {
    ar: 'هذه الغرفة مقفلة. أدخل كلمة مرورها.',
    zh: '该房间已上锁，请输入密码。',
    tr: 'Bu oda kilitli. Şifresini gir.',
  },
  'Too many wrong passwords. Try again in a few minutes.': {
    ar: 'محاولات خاطئة كثيرة. حاول مرة أخرى بعد بضع دقائق.',
    zh: '密码错误次数过多，请几分钟后再试。',
    tr: 'Çok fazla yanlış şifre. Birkaç dakika sonra yeniden dene.',
  },
  'You have been blocked from this room.': {
    ar: 'لقد تم حظرك من هذه الغرفة.',
    zh: '你已被禁止进入该房间。',
    tr: 'Bu odadan engellendin.',
  },
  'The owner cannot be banned from the own room.': {
    ar: 'لا يمكن حظر المالك من غرفته.',
    zh: '不能将房主禁止进入自己的房间。',
    tr: 'Oda sahibi kendi odasından engellenemez.',
  },
  'The owner cannot be removed.': {
    ar: 'لا يمكن إزالة المالك.',
    zh: '不能移除房主。',
    tr: 'Oda sahibi çıkarılamaz.',
  },
  'The owner runs the room already.': {
    ar: 'المالك يدير الغرفة بالفعل.',
    zh: '房主已经在管理这个房间。',
    tr: 'Odayı zaten sahibi yönetiyor.',
  },
  'You cannot ban yourself.': {
    ar: 'لا يمكنك حظر نفسك.',
    zh: '你不能禁止自己。',
    tr: 'Kendini engelleyemezsin.',
  },
  'A banned user cannot be a supervisor.': {
    ar: 'لا يمكن للمستخدم المحظور أن يكون مشرفًا.',
    zh: '被禁止的用户不能成为管理员。',
    tr: 'Engellenmiş bir kullanıcı yönetici olamaz.',
  },
  'This user is not a supervisor of the room.': {
    ar: 'هذا المستخدم ليس مشرفًا في الغرفة.',
    zh: '该用户不是房间管理员。',
    tr: 'Bu kullanıcı odanın yöneticisi değil.',
  },
  'You already have a room.': {
    ar: 'لديك غرفة بالفعل.',
    zh: '你已经有一个房间了。',
    tr: 'Zaten bir odan var.',
  },
  'You are not in this room.': {
    ar: 'أنت لست في هذه الغرفة.',
    zh: '你不在这个房间里。',
    tr: 'Bu odada değilsin.',
  },
  'You are not in the room of this bag.': {
    ar: 'أنت لست في غرفة هذه الحقيبة.',
    zh: '你不在这个福袋所在的房间。',
    tr: 'Bu torbanın odasında değilsin.',
  },
  'This lucky bag does not exist.': {
    ar: 'حقيبة الحظ هذه غير موجودة.',
    zh: '这个福袋不存在。',
    tr: 'Bu şans torbası yok.',
  },
  'This lucky bag has ended.': {
    ar: 'انتهت حقيبة الحظ هذه.',
    zh: '这个福袋已结束。',
    tr: 'Bu şans torbası bitti.',
  },
  'This lucky bag is empty.': {
    ar: 'حقيبة الحظ هذه فارغة.',
    zh: '这个福袋已经空了。',
    tr: 'Bu şans torbası boş.',
  },
  'You already took your share of this bag.': {
    ar: 'لقد أخذت نصيبك من هذه الحقيبة.',
    zh: '你已经领过这个福袋了。',
    tr: 'Bu torbadan payını zaten aldın.',
  },
  'This box is empty.': { ar: 'هذا الصندوق فارغ.', zh: '这个宝箱是空的。', tr: 'Bu kutu boş.' },
  'There is no such gift.': { ar: 'لا توجد هدية كهذه.', zh: '没有这个礼物。', tr: 'Böyle bir hediye yok.' },
  'This gift is not in the store.': {
    ar: 'هذه الهدية ليست في المتجر.',
    zh: '这个礼物不在商店里。',
    tr: 'Bu hediye mağazada yok.',
  },
  'You do not have that many of this gift.': {
    ar: 'ليس لديك هذا العدد من هذه الهدية.',
    zh: '你没有这么多这个礼物。',
    tr: 'Bu hediyeden o kadar yok.',
  },
  '{sender} sent {count} × {gift} to {receiver}': {
    ar: '{sender} أرسل {count} × {gift} إلى {receiver}',
    zh: '{sender} 送给 {receiver} {count} × {gift}',
    tr: '{sender}, {receiver} kişisine {count} × {gift} gönderdi',
  },
  '{sender} sent {count} × {gift} to {receiver} and {others} more': {
    ar: '{sender} أرسل {count} × {gift} إلى {receiver} و{others} آخرين',
    zh: '{sender} 送给 {receiver} 等 {others} 人 {count} × {gift}',
    tr: '{sender}, {receiver} ve {others} kişiye daha {count} × {gift} gönderdi',
  },
};
