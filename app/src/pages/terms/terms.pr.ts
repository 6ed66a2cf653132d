/*
 * Provides the Portuguese text of the store's terms, as data only. The terms page registers it in
 * its language table under "pr", the code that has to be active for this text to appear. Since the
 * table refers to the constant by name, renaming it here means changing the import and the entry
 * there. The wording follows Brazilian usage, with "aplicativo", "celular" and "você", and new
 * paragraphs should keep to it so that the document reads as one.
 */
import type { TermsOfService } from './terms.page.js';

/**
 * The strings are delimited by single quotes, so the straight double quotes around defined terms
 * such as "Termos" and "Serviço" need no escape. Those two words are defined in the first opening
 * paragraph and then capitalised wherever they carry that meaning; a lower-case use would step
 * outside the definition. The gift section points to "seção 8", the identity and age check at
 * index 7, so the order of the sections is part of the text's meaning. The closing date is written
 * day first, and the page test asks only that it contain "2026".
 */
export const TERMS_PR: TermsOfService = {
  opening: [
    'Estes Termos de Serviço ("Termos") regem o uso que você faz do site da Quorvel www.quorvel.co.ke, do aplicativo Quorvel e de toda oferta relacionada da Quorvel (em conjunto, o "Serviço"). Ao usar o Serviço, você aceita estes Termos. Se não os aceitar, não use o Serviço.',
    'O SERVIÇO É SOMENTE PARA ADULTOS COM 18 ANOS OU MAIS. VOCÊ NÃO PODE USAR O SERVIÇO PARA COMPRAR, RETIRAR OU ENVIAR ENTREGAS PARA QUALQUER PESSOA COM MENOS DE 18 ANOS.',
    'Se tiver alguma dúvida sobre estes Termos, escreva para nós pelo "Fale Conosco" no aplicativo ou pelo e-mail care@quorvel.co.ke, ou ligue para o atendimento ao cliente no número mostrado no menu do aplicativo.',
  ],
  heading: 'Termos de Serviço',
  sections: [
    {
      title: 'Comprar na Quorvel',
      paragraphs: [
        'A Quorvel é uma plataforma pela qual varejistas licenciados de Nairóbi oferecem seus produtos para entrega ou retirada. Ao fazer um pedido, você compra os produtos do varejista licenciado que o atende; a Quorvel recebe o pedido, repassa-o e organiza a entrega.',
        'Produtos que a lei só permite vender com licença, como bebidas alcoólicas, são vendidos e fornecidos apenas por varejistas que tenham essa licença, e somente no horário que a licença permite.',
      ],
    },
    {
      title: 'Sua conta',
      paragraphs: [
        'Para fazer um pedido, você cadastra uma conta com seu nome, um número de celular, um endereço de e-mail e uma senha. Os dados informados devem ser verdadeiros e seus, e você deve mantê-los atualizados.',
        'Você é responsável por tudo o que for feito com sua conta. Guarde sua senha só para você e avise-nos imediatamente em care@quorvel.co.ke se achar que outra pessoa usou sua conta.',
      ],
    },
    {
      title: 'Sua licença de uso do Serviço',
      paragraphs: [
        'Concedemos a você uma licença pessoal, revogável, não exclusiva e intransferível para usar o Serviço em suas próprias compras, de acordo com estes Termos.',
        'Você não pode revender o Serviço ou seus produtos, copiar ou alterar o Serviço, ler seus dados por meios automatizados, contornar sua segurança ou usá-lo para qualquer fim ilícito. Podemos suspender ou encerrar uma conta que viole estes Termos.',
      ],
    },
    {
      title: 'Entrega',
      paragraphs: [
        'Entregamos dentro das nossas áreas de entrega em Nairóbi e arredores. Pedidos de KES 3,000 ou mais são entregues grátis; pedidos menores pagam uma taxa de entrega de KES 200, mostrada no seu carrinho antes de você confirmar o pedido.',
        'Entregamos todos os dias das 7h às 22h, com horário reduzido em alguns feriados, conforme anunciamos no aplicativo. A maioria dos pedidos chega de 30 a 90 minutos após a confirmação.',
        'Os prazos de entrega são estimativas. Trânsito, clima, o volume de pedidos ou um produto esgotado podem atrasar um pedido; avisaremos você por telefone quando o atraso for longo. Um entregador que não conseguir encontrá-lo no endereço informado ligará para o número do pedido e poderá devolver o pedido à loja.',
      ],
    },
    {
      title: 'Pagamentos e promoções',
      paragraphs: [
        'Você pode pagar em dinheiro na entrega (inclusive por M-Pesa ao entregador), com cartão na entrega na máquina do entregador, ou na loja quando escolher a retirada na loja. O pagamento é devido quando o pedido é entregue a você.',
        'Cupons e promoções valem apenas pelo período e nas condições anunciadas com eles, não podem ser trocados por dinheiro e, salvo indicação em contrário, não podem ser combinados. Podemos cancelar um cupom usado em desacordo com suas condições.',
      ],
    },
    {
      title: 'Preços, impostos e taxas',
      paragraphs: [
        'Os preços são mostrados em xelins quenianos (KES) e incluem o imposto sobre o valor agregado e qualquer imposto especial aplicável. A taxa de entrega é mostrada à parte.',
        'Os preços podem mudar a qualquer momento, mas o valor de um pedido é fixado quando você o faz. Se um preço tiver sido mostrado com um erro evidente, avisaremos antes da entrega e você poderá cancelar o pedido sem custo.',
      ],
    },
    {
      title: 'Alterações de pedidos',
      paragraphs: [
        'Para alterar um pedido já feito, ligue para nós o quanto antes. Podemos alterar um pedido até que ele comece a ser preparado; depois disso, talvez não seja mais possível.',
        'Se um produto pedido estiver esgotado, ofereceremos um produto semelhante ou o retiraremos do seu pedido, reduzindo o valor devido na mesma medida.',
      ],
    },
    {
      title: 'Verificação de identidade e idade',
      paragraphs: [
        'Nossos entregadores e funcionários da loja pedirão um documento de identidade nacional, passaporte ou carteira de motorista válido antes de entregar um pedido com bebidas alcoólicas ou outros produtos com restrição de idade.',
        'Não entregaremos esses produtos a quem tiver menos de 18 anos, não puder mostrar um documento válido, parecer embriagado ou parecer estar comprando para alguém com menos de 18 anos. O restante do pedido é entregue, e o valor devido é reduzido na mesma medida.',
      ],
    },
    {
      title: 'Pedidos para presente',
      paragraphs: [
        'Você pode enviar um pedido de presente a outra pessoa informando o nome, o endereço e o número de celular dela. Quem recebe deve ter 18 anos ou mais e mostrar um documento válido conforme a seção 8.',
        'Você continua responsável pelo pagamento de um pedido para presente, a menos que a pessoa que o recebe aceite pagar na entrega.',
      ],
    },
    {
      title: 'Devoluções, reembolsos, trocas e taxas de cancelamento',
      paragraphs: [
        'Confira seu pedido quando ele chegar. Se um produto estiver danificado, estragado ou não for o que você pediu, devolva-o ao entregador ou avise-nos em até 24 horas, e nós o trocaremos ou reembolsaremos.',
        'Por motivos de saúde e segurança, não podemos aceitar de volta alimentos ou bebidas abertos, nem produtos refrigerados ou congelados que já saíram das mãos do entregador, a menos que estivessem com defeito.',
        'Você pode cancelar um pedido sem custo até ele sair da loja. Um pedido cancelado depois de sair da loja, ou recusado na porta por outro motivo que não um defeito, é cobrado com a taxa de entrega. Os reembolsos são feitos pela mesma forma de pagamento do pedido, em até 7 dias úteis.',
      ],
    },
    {
      title: 'Propriedade do Serviço',
      paragraphs: [
        'O Serviço, incluindo o nome e o logotipo da Quorvel, o aplicativo, o site www.quorvel.co.ke e seu design, textos, imagens e software, pertence à Quorvel ou a seus licenciadores e é protegido pela lei do Quênia e por tratados internacionais. Os nomes e as marcas dos produtos pertencem a seus donos.',
      ],
    },
    {
      title: 'Conteúdo que você fornece',
      paragraphs: [
        'Quando você nos envia uma opinião, uma mensagem ou qualquer outro conteúdo pelo Serviço, você nos permite usá-lo gratuitamente para operar e melhorar o Serviço.',
        'Seu conteúdo deve ser seu, lícito e respeitoso com os outros. Podemos remover qualquer conteúdo que não seja. Guardamos e usamos seus dados pessoais apenas na medida necessária para operar o Serviço e conforme permite a Lei de Proteção de Dados do Quênia.',
      ],
    },
    {
      title: 'Atualizações destes Termos',
      paragraphs: [
        'Podemos atualizar estes Termos de tempos em tempos. A data da última atualização aparece no fim destes Termos, e mudanças importantes são anunciadas nas notificações do aplicativo.',
        'Se você continuar a usar o Serviço após uma atualização, aceita os Termos atualizados. Estes Termos são regidos pela lei do Quênia, e os tribunais de Nairóbi decidem qualquer disputa sobre eles.',
      ],
    },
  ],
  lastUpdated: 'Última atualização: 1 de dezembro de 2026',
};
