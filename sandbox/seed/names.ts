// Name parts and places for the generated chats.

export const firstNames = (
  'Aarav Aditi Akash Amrita Anil Anjali Arvind Bhavana Chetan Deepa Divya Ganesh Gayatri Girish Gopal Hema ' +
  'Isha Jayanth Karthik Kiran Lavanya Madhu Manoj Meghana Naveen Nandini Nikhil Padma Pooja Pradeep Prakash ' +
  'Ramya Ravi Reshma Sahana Sandeep Shalini Shreya Srinivas Suma Sunil Suresh Tanvi Usha Varun Vidya Vinay ' +
  'Yamini Zoya Abdul Fatima Joseph Mary Gurpreet Simran'
).split(' ');

export const lastNames = (
  'Acharya Bhat Chandra Das Gowda Hegde Iyengar Jain Kamath Kumar Menon Murthy Naidu Nair Pai Patel Prabhu ' +
  'Rao Reddy Sharma Shenoy Shetty Srinivasan Subramanian Thomas Urs Varghese Khan Fernandes Gill Banerjee ' +
  'Chatterjee Joshi'
).split(' ');

/** Mostly Bengaluru; an empty text is a contact without a city. */
export const cities = [
  'Bengaluru',
  'Bengaluru',
  'Bengaluru',
  'Bengaluru',
  'Mysuru',
  'Mangaluru',
  'Hubballi',
  'Chennai',
  'Hyderabad',
  'Kochi',
  'Mumbai',
  '',
];
