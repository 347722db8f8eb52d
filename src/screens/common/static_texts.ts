// Texts of the three static pages, drawn as one text block with pre-line wrapping:
// paragraphs are separated by blank lines, headings sit on their own line.

export const aboutUsText = `qui somme nous ? 
Mendora est le club des étudiants qui veulent tirer le meilleur de leurs années d'études. Nous sommes nés d'une idée simple : les efforts fournis en cours, en bibliothèque et en révisions méritent d'être reconnus, et la vie étudiante doit pouvoir rimer avec bons plans, rencontres et découvertes. Mendora réunit des étudiants de toutes les filières et de tous les établissements autour d'une même carte de membre et d'une même application.

Chaque jour, notre équipe travaille avec des marques partenaires, des commerçants de quartier, des restaurants, des salles de sport, des librairies et bien d'autres enseignes pour proposer à nos membres des avantages concrets, utiles au quotidien et adaptés à un budget d'étudiant.

Pourquoi rejoindre Mendora ?

1. Être récompensé pour ses études
Chez Mendora, apprendre rapporte. En répondant aux quiz proposés dans l'application, vous gagnez des points PX. Les questions couvrent la culture générale, les sciences, l'actualité, le sport et bien d'autres thèmes : c'est une façon ludique de réviser, de tester ses connaissances et de se mesurer à soi-même. Vos points s'échangent ensuite contre des coupons de réduction chez nos partenaires. Plus vous jouez, plus vous apprenez, et plus vous profitez.

2. Une communauté de plus de 20 000 étudiants
Rejoindre Mendora, c'est entrer dans une communauté de plus de 20 000 étudiants qui partagent la même envie de réussir et de profiter de leur vie étudiante. Vous y croiserez des étudiants d'autres villes, d'autres écoles et d'autres disciplines. Nos événements, nos défis et nos quiz thématiques sont autant d'occasions d'échanger, de se motiver et de créer des liens qui durent bien au-delà des études.

3. Des avantages exclusifs chez nos partenaires
Nos partenaires réservent aux membres de Mendora des offres que vous ne trouverez nulle part ailleurs : réductions sur la restauration, la mode, la culture, les loisirs, la technologie, le transport ou le bien-être. Toutes les offres sont rassemblées dans l'application, classées par catégorie, avec les conditions de chaque coupon clairement indiquées. Il suffit de choisir une marque, d'obtenir le coupon avec vos points PX et de le présenter en magasin ou de l'utiliser en ligne.

4. Une visibilité unique pour les marques
Mendora est aussi un formidable relais pour les marques. En devenant partenaires du club, les enseignes s'adressent directement à un public jeune, curieux et actif, qui consomme, recommande et partage. Elles présentent leurs produits, publient leurs coupons, apparaissent dans les bannières et les catégories de l'application, et construisent avec les étudiants une relation de confiance, fondée sur de vrais avantages plutôt que sur la publicité.

5. Une application mobile pensée pour vous
Tout Mendora tient dans votre poche. L'application vous permet de parcourir les marques partenaires, d'enregistrer vos favorites, de consulter et d'utiliser vos coupons, de jouer aux quiz, de suivre l'historique de vos points et de présenter votre carte de membre numérique grâce à son code QR. Les notifications vous préviennent des nouvelles offres et des nouveaux quiz, pour que vous ne manquiez aucune bonne affaire.

Notre engagement

Nous croyons que la réussite étudiante passe aussi par le bien-être, l'ouverture et la confiance. C'est pourquoi nous sélectionnons nos partenaires avec soin, nous veillons à la clarté de chaque offre et nous protégeons les données de nos membres. Mendora est un club fait par des étudiants et pour des étudiants, à l'écoute de ses membres et toujours prêt à s'améliorer grâce à leurs idées.

Rejoignez-nous !

Vous êtes étudiant et vous voulez faire de vos études une aventure plus riche et plus récompensée ? Créez votre compte dans l'application, envoyez votre justificatif de scolarité et, dès que votre adhésion est validée, votre carte de membre Mendora vous ouvre les portes de tous nos avantages. Vous représentez une marque et souhaitez rencontrer la communauté étudiante ? Écrivez-nous à contact@mendora.example : nous serons ravis de construire avec vous un partenariat gagnant.

Bienvenue chez Mendora : apprenez, gagnez, profitez !`;

/**
 * The privacy page picks this text by its export name, and the page's `TextName` type is derived
 * from this module's exports, so a rename must be made there too. Every line break inside the
 * backticks is content: with pre-line wrapping, a paragraph split over two source lines would show
 * a break, while leading spaces would collapse. List items are plain lines starting with a dash,
 * and the section numbers are typed by hand, so inserting a section means renumbering those after
 * it. Section 7 sends readers to the address given "ci-dessous", which is in section 10, so that
 * section has to stay after it.
 */
export const privacyPolicyText = `Politique de confidentialité de Mendora

Chez Mendora, la protection de vos données personnelles est une priorité. La présente politique explique quelles informations nous recueillons lorsque vous utilisez l'application et les services du club, pourquoi nous les recueillons, avec qui nous les partageons, combien de temps nous les conservons et quels sont vos droits. En utilisant l'application Mendora, vous reconnaissez avoir pris connaissance de cette politique.

1. Les informations personnelles que nous recueillons

Lorsque vous créez votre compte et demandez votre adhésion, nous recueillons les informations que vous nous transmettez vous-même :
- votre identité : nom, prénom, date de naissance, genre et, le cas échéant, photo de profil ;
- vos coordonnées : adresse e-mail et numéro de téléphone ;
- votre statut d'étudiant : établissement, filière et justificatif de scolarité (carte d'étudiant, certificat de scolarité ou autre pièce demandée lors de l'inscription) ;
- les informations liées à votre adhésion : numéro de carte de membre, date d'expiration de l'abonnement, solde et historique de vos points PX, coupons obtenus.

Lorsque vous utilisez l'application, nous recueillons également :
- le jeton de notification de votre appareil, qui nous permet de vous envoyer des notifications ;
- des données d'utilisation : marques consultées et ajoutées aux favoris, quiz joués et réponses données, coupons obtenus et utilisés, dates et heures de connexion.

Nous ne recueillons que les informations nécessaires au fonctionnement du club et de ses services.

2. Comment nous utilisons vos informations

Vos informations nous servent à :
- examiner votre demande d'adhésion et vérifier votre statut d'étudiant ;
- créer et gérer votre compte, votre carte de membre et votre abonnement ;
- calculer, créditer et débiter vos points PX, et vous délivrer les coupons que vous obtenez ;
- vous envoyer des notifications sur votre compte, les nouvelles offres et les nouveaux quiz ;
- améliorer l'application, comprendre quelles offres intéressent nos membres et proposer des avantages mieux adaptés ;
- prévenir les fraudes, les abus et les utilisations contraires aux conditions générales.

3. Le partage avec nos partenaires

Mendora travaille avec des marques partenaires qui proposent des coupons à nos membres. Lorsque vous obtenez ou utilisez un coupon, le partenaire concerné peut recevoir les informations strictement nécessaires à la validation de l'offre, par exemple le code du coupon, votre numéro de carte de membre ou votre nom. Nous pouvons aussi communiquer à nos partenaires des statistiques globales et anonymes (nombre de coupons obtenus, catégories les plus consultées), qui ne permettent pas de vous identifier.

Nous ne vendons jamais vos données personnelles. Nous ne les communiquons à des tiers que dans les cas prévus par la présente politique, lorsque la loi l'exige, ou à nos prestataires techniques (hébergement, envoi de notifications, paiement), qui les traitent pour notre compte et selon nos instructions.

4. Les cookies et les autres données non personnelles

Comme la plupart des services en ligne, l'application et les pages de paiement peuvent utiliser des cookies et des technologies similaires. Ces petits fichiers permettent de maintenir votre session, de mémoriser vos préférences et de mesurer l'utilisation du service. Nous recueillons aussi des données non personnelles, telles que le modèle et le système de votre appareil, la version de l'application, la langue ou des statistiques de fréquentation. Ces données ne permettent pas de vous identifier directement et servent uniquement à assurer le bon fonctionnement et l'amélioration du service. Vous pouvez configurer votre appareil ou votre navigateur pour refuser certains cookies ; certaines fonctions risquent alors de ne plus fonctionner correctement.

5. La durée de conservation

Nous conservons vos informations aussi longtemps que votre compte est actif. Votre justificatif de scolarité est conservé le temps nécessaire à l'examen de votre demande et à la vérification de votre statut. Après la clôture de votre compte, vos données sont supprimées ou rendues anonymes dans un délai raisonnable, sauf lorsque la loi nous impose de les garder plus longtemps, par exemple pour les obligations comptables liées aux paiements.

6. La sécurité de vos données

Nous mettons en œuvre des mesures techniques et organisationnelles adaptées pour protéger vos informations contre la perte, l'accès non autorisé, la modification ou la divulgation : échanges chiffrés entre l'application et nos serveurs, stockage protégé sur votre appareil, accès limité aux seules personnes qui en ont besoin. Aucun système n'étant totalement infaillible, nous vous recommandons de choisir un mot de passe solide et de ne jamais le communiquer.

7. Vos droits

Conformément à la réglementation française et européenne sur la protection des données personnelles, vous disposez d'un droit d'accès à vos données, d'un droit de rectification des informations inexactes, d'un droit à l'effacement, d'un droit d'opposition et de limitation du traitement, ainsi que d'un droit à la portabilité de vos données. Vous pouvez modifier une partie de vos informations directement depuis votre profil dans l'application. Pour exercer vos autres droits, écrivez-nous à l'adresse indiquée ci-dessous. Si vous estimez que vos droits ne sont pas respectés, vous pouvez également adresser une réclamation à l'autorité de contrôle compétente.

8. Votre consentement et comment le retirer

En créant votre compte et en acceptant la présente politique, vous consentez au traitement de vos informations tel qu'il est décrit ci-dessus. Vous pouvez retirer votre consentement à tout moment : désactivez les notifications dans les réglages de votre appareil pour ne plus en recevoir, refusez les cookies non nécessaires, ou demandez la suppression de votre compte. Le retrait de votre consentement ne remet pas en cause les traitements effectués auparavant, mais il peut vous empêcher de profiter de certains services du club.

9. Les modifications de cette politique

Nous pouvons mettre à jour la présente politique pour tenir compte de l'évolution de nos services ou de la réglementation. En cas de changement important, nous vous en informerons dans l'application. La version en vigueur est toujours consultable depuis l'application.

10. Nous contacter

Pour toute question sur cette politique ou sur vos données personnelles, écrivez-nous à contact@mendora.example. Nous nous engageons à vous répondre dans les meilleurs délais.`;

/**
 * Article numbers are plain text, and article 3 refers to article 5 for the limits on points, so
 * renumbering must update that reference as well. Some rules are stated twice and need to change
 * together: the loss of unused points when an account is closed is in articles 5 and 9. Article 11
 * relies on the privacy policy being readable in the app. The contact address is written out in
 * articles 9 and 12 and once in each of the other two texts, with no shared constant, so changing
 * it takes four edits. A backtick or a dollar sign followed by a brace would need escaping here.
 */
export const termsText = `Conditions générales du Programme :

Les présentes conditions générales régissent le programme de fidélité et d'avantages du club Mendora (ci-après « le Programme »). Toute adhésion au Programme et toute utilisation de l'application Mendora impliquent l'acceptation pleine et entière des présentes conditions.

Article 1 – Objet

Le Programme a pour objet de permettre aux étudiants membres du club Mendora de bénéficier d'avantages auprès de marques partenaires, d'obtenir des coupons de réduction grâce à des points appelés « PX », de gagner ces points en participant à des quiz et de disposer d'une carte de membre numérique. Les présentes conditions définissent les droits et obligations des membres, de Mendora et, dans leurs rapports avec les membres, des partenaires.

Article 2 – Adhésion et conditions d'éligibilité

Le Programme est réservé aux étudiants inscrits dans un établissement d'enseignement. Pour demander son adhésion, l'étudiant crée un compte dans l'application, renseigne des informations exactes et à jour, et transmet un justificatif de scolarité en cours de validité. Chaque demande est examinée par l'équipe Mendora, qui peut demander des pièces complémentaires, accepter ou refuser l'adhésion, notamment lorsque le justificatif est illisible, incomplet ou ne correspond pas aux informations fournies. Tant que la demande est en cours d'examen, le profil du membre l'indique et certaines fonctions restent indisponibles. Une seule adhésion est autorisée par personne.

Article 3 – Abonnement et renouvellement

L'adhésion au Programme est valable pour la durée de l'abonnement indiquée dans l'application. À l'échéance, le membre peut renouveler son abonnement depuis son profil, sur la page de paiement du club. Faute de renouvellement, l'accès aux avantages réservés aux membres est suspendu jusqu'au paiement de l'abonnement suivant ; les points PX acquis restent attachés au compte dans les limites prévues à l'article 5. Mendora peut demander un nouveau justificatif de scolarité lors du renouvellement.

Article 4 – La carte de membre

Chaque membre accepté reçoit une carte de membre numérique, accessible dans l'application et portant son nom, son numéro de carte et un code QR. La carte est strictement personnelle et ne peut être ni prêtée, ni cédée, ni reproduite. Les partenaires peuvent demander sa présentation, ainsi qu'une pièce d'identité, pour accorder un avantage. Toute utilisation de la carte par une autre personne que son titulaire peut entraîner la suspension du compte.

Article 5 – Les points PX

Les points PX se gagnent principalement en répondant aux quiz proposés dans l'application, selon le barème affiché pour chaque quiz ; Mendora peut aussi en attribuer lors d'opérations spéciales. Ils se dépensent pour obtenir des coupons auprès des partenaires, au prix en points indiqué sur chaque coupon. Le solde et l'historique des points sont consultables à tout moment dans l'application.

Les points PX n'ont aucune valeur monétaire : ils ne peuvent être ni échangés contre de l'argent, ni remboursés, ni transférés à un autre membre. Les points ont une durée de validité limitée, précisée dans l'application ; les points non utilisés à l'issue de cette durée, ou à la clôture du compte, sont perdus. Mendora peut annuler les points obtenus par fraude, par l'utilisation de moyens automatisés ou en violation des présentes conditions.

Article 6 – Les coupons

Les coupons donnent droit à l'avantage décrit par le partenaire (réduction, offre spéciale, produit offert). Chaque coupon précise ses conditions d'utilisation et sa date d'expiration ; un coupon expiré ne peut plus être utilisé et ne donne lieu à aucun remboursement des points dépensés. Chaque coupon obtenu porte un code unique, utilisable une seule fois, à présenter au partenaire en magasin ou à saisir lors d'un achat en ligne. Le membre retrouve ses coupons obtenus dans son profil. Un coupon ne peut être ni revendu ni échangé contre de l'argent.

Article 7 – Responsabilité des partenaires

Les offres sont proposées et honorées par les partenaires, sous leur seule responsabilité. Les produits et services achetés restent soumis aux conditions de vente du partenaire concerné. Mendora sélectionne ses partenaires avec soin et veille à la clarté des offres publiées, mais ne saurait être tenu responsable de la qualité des produits ou services, ni du refus d'un partenaire d'appliquer une offre en dehors de ses conditions. En cas de difficulté avec un partenaire, le membre peut contacter Mendora, qui fera ses meilleurs efforts pour trouver une solution.

Article 8 – Sécurité du compte

Le membre est responsable de la confidentialité de ses identifiants de connexion et de toute activité réalisée depuis son compte. Il choisit un mot de passe solide, ne le communique à personne et informe Mendora sans délai de toute utilisation non autorisée de son compte.

Article 9 – Suspension et résiliation

Mendora peut suspendre ou clôturer le compte d'un membre, après l'en avoir informé lorsque c'est possible, en cas de fausse déclaration, de fraude, d'utilisation abusive des points ou des coupons, de comportement contraire aux présentes conditions ou de perte du statut d'étudiant. La suspension ou la clôture entraîne la perte des points et des coupons non utilisés. Le membre peut lui-même demander la clôture de son compte à tout moment en écrivant à contact@mendora.example.

Article 10 – Modification des conditions

Mendora peut faire évoluer le Programme et modifier les présentes conditions, notamment pour tenir compte de nouveaux services ou de l'évolution de la réglementation. Les membres sont informés de toute modification importante dans l'application. La poursuite de l'utilisation du Programme après cette information vaut acceptation des nouvelles conditions ; un membre qui ne les accepte pas peut demander la clôture de son compte.

Article 11 – Données personnelles

Les informations recueillies dans le cadre du Programme sont traitées conformément à la politique de confidentialité de Mendora, consultable dans l'application.

Article 12 – Droit applicable et litiges

Les présentes conditions sont soumises au droit français. En cas de différend, le membre et Mendora s'efforceront de trouver une solution amiable ; à défaut, le litige sera porté devant les juridictions compétentes. Pour toute question relative au Programme, le membre peut écrire à contact@mendora.example.`;
