/*
 * Renders the six feature slides of the intro from plain content objects. Each object is spread as
 * props into one shared layout by a small component that takes no props, so wording and pictures
 * can change without touching the markup. Data flows one way and no state is kept. The slogan is a
 * value import, so loading these slides also loads the splash module.
 */
import { PRODUCT_SLOGAN } from './SplashScreen';

/** One feature slide: its title, a two-line heading, an optional accent line, a picture and a text. */
export interface FeatureSlideContent {
  title: string;
  heading: string;
  accent?: string;
  picture: string;
  body: string;
}

/** A slide of the intro: title on the pale page, then a white card whose content scrolls. */
export function FeatureSlide({ title, heading, accent, picture, body }: FeatureSlideContent) {
  // The accent is tested against undefined, so a slide without one gets no paragraph, while an
  // empty string would still render an empty one. Line breaks in the texts are plain "\n"
  // characters, which a browser folds into spaces unless the styles preserve them.
  return (
    <div className="intro-slide">
      <h1 className="intro-slide__title">{title}</h1>
      <div className="intro-card">
        <div className="intro-card__face">
          <div className="intro-card__scroll">
            <h2 className="intro-slide__heading">{heading}</h2>
            {accent !== undefined && <p className="intro-slide__accent">{accent}</p>}
            <img className="intro-slide__picture" src={picture} alt="" />
            <p className="intro-slide__body">{body}</p>
          </div>
        </div>
      </div>
    </div>
  );
}

export const salesIntro: FeatureSlideContent = {
  title: 'बिक्री',
  heading: 'जती धेरै बिक्री\nत्यती धेरै कमाइ',
  picture: '/images/sales-small.png',
  body: 'के कती बिक्री भयो ? नगद वा उधारो बिक्री भयो ? थाहा पाउन तथा बिक्री गरिएका सम्पूर्ण सामाग्रीहरुको VAT/PAN सहित् को मुल्य तथा परीमाणको रेकर्ड राख्न सजिलो तथा भर्पर्दो माध्यम',
};

export const purchaseIntro: FeatureSlideContent = {
  title: 'खरिद',
  heading: 'व्यवसायको सुरुवात अब\nOrvanta बाट',
  picture: '/images/purchase-small.png',
  body: 'खरिद गरिएका सम्पूर्ण सामाग्रीहरुको VAT/PAN सहित् को मुल्य तथा परीमाणको रेकर्ड राख्न सजिलो तथा भर्पर्दो माध्यम',
};

/**
 * PRODUCT_SLOGAN is read while this module is being evaluated, not at render. If the splash module
 * came to import these slides statically, directly or through another module, this line could run
 * before the slogan is set and throw.
 */
export const creditIntro: FeatureSlideContent = {
  title: 'उधारो',
  heading: 'उठ्छ ! तुरुन्तै उठ्छ !!\nचिन्ता नलिनुहोस्  |',
  accent: PRODUCT_SLOGAN,
  picture: '/images/credit-small.png',
  body: 'उधारो रहेका सम्पूर्ण रेकर्ड एकै ठाउँमा हेर्न सकिने  साथै भुक्तानीको लागि Reminder Message तथा Call गर्न सकिने',
};

export const expenseIntro: FeatureSlideContent = {
  title: 'खर्च',
  heading: 'कतै अनावश्यक खर्च\nबढी भैरहेको त छैन ?',
  accent: 'फजुल खर्च जोगाउनुस् आम्दानी बढाउनुहोस्',
  picture: '/images/expense-small.png',
  body: 'हरेक दिनको खर्चको लेखा-जोखा राखी आम्दानी खर्चको सन्तुलन मिलाउने सजिलो तथा भर्पर्दो माध्यम',
};

/**
 * The body is two sentences joined by "\n", one string in one paragraph.
 */
export const reportIntro: FeatureSlideContent = {
  title: 'रिपोर्ट',
  heading: 'अब सयौ पाना होइन मात्र एक\nClick',
  picture: '/images/report-small.png',
  body:
    'खरिद, बिक्री, उधारो, खर्च आदीको सम्पूर्ण रेकर्ड तथा VAT/PAN खरिद, बिक्री सहितको रेकर्ड छुट्टा-छुटै हेर्न तथा प्रिन्ट गर्न सकिने ।\n' +
    'करोबार प्रमाणिकरण पत्र (Letter of Confirmation) तथा अनुसुची-१३ रिपोर्ट (Annex-13 Report) हेर्न तथा प्रिन्ट गर्न सकिन्छ ।',
};

export const reminderIntro: FeatureSlideContent = {
  title: 'रिमाइन्डर',
  heading: 'अब तपाईंले सम्झनु पर्दैन\nOrvantaले सम्झाउछ',
  picture: '/images/reminder-blue.png',
  body: 'बैंकको किस्ता, Due Date Cheque को मिती, राजस्व, कर, बत्ती, पानी, टेलीफोन, ईन्टरनेट आदिको मह्सुल, गाडी मोटरको EMI, Insurance Expiry Date आदी सम्पूर्ण कुराहरु सम्झिन तथा जरिवाना बाट बच्न Orvanta प्रयोग गरौँ |',
};

/**
 * Defined once at module level, these components keep the same identity across renders, so React
 * does not remount a slide needlessly.
 */
export const SalesIntro = () => <FeatureSlide {...salesIntro} />;
export const PurchaseIntro = () => <FeatureSlide {...purchaseIntro} />;
export const CreditIntro = () => <FeatureSlide {...creditIntro} />;
export const ExpenseIntro = () => <FeatureSlide {...expenseIntro} />;
export const ReportIntro = () => <FeatureSlide {...reportIntro} />;
export const ReminderIntro = () => <FeatureSlide {...reminderIntro} />;
